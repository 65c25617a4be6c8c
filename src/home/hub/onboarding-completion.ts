/** What the onboarding flow hands over when the user finishes. */
export interface OnboardingResult {
  /** Trimmed by the flow. */
  name: string;
  gender: 'male' | 'female';
  avatarCode: string;
  /** A tag list; the flow puts in its default language when none was chosen. */
  language: string;
  /** A region id, "" when skipped. */
  region: string;
  /** A tag list, "" when none. */
  interest: string;
}

/** The body of the completion request. */
export interface OnboardingCompletion {
  displayName: string;
  gender: 'male' | 'female';
  avatarCode: string;
  language: string;
  region: string;
  interest: string;
}

export function onboardingCompletion(result: OnboardingResult): OnboardingCompletion {
  return {
    displayName: result.name,
    gender: result.gender,
    avatarCode: result.avatarCode,
    language: result.language,
    region: result.region,
    interest: result.interest,
  };
}
