import type { OnboardingDraft } from '@/foundation/store/local-store';
import { joinTag, splitTag } from '@/profiles/profile-fields';
import { DEFAULT_LANGUAGE } from '@/profiles/vocabularies';

import type { OnboardingResult } from '../hub/onboarding-completion';

export const STEP_IDS = ['gender', 'face', 'name', 'avatar', 'language', 'region', 'preferences'] as const;
export type StepId = (typeof STEP_IDS)[number];
export type Gender = 'male' | 'female';

export interface OnboardingState {
  step: StepId;
  gender: Gender | null;
  /** As typed, not trimmed. */
  name: string;
  /** Empty while none is chosen. */
  avatarCode: string;
  /** In the order chosen. */
  languages: string[];
  /** Empty for none. */
  region: string;
  interests: string[];
  /** The pages left by going forward, last on top. */
  history: StepId[];
}

const isStepId = (value: unknown): value is StepId => (STEP_IDS as readonly unknown[]).includes(value);
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** A start from the stored draft, else from the given step; an unknown step starts at the gender page. */
export function initialOnboarding(initialStep: string | undefined, draft: OnboardingDraft | null): OnboardingState {
  const step = draft ? draft.step : initialStep;
  const gender = draft?.gender === 'male' || draft?.gender === 'female' ? draft.gender : null;
  return {
    step: isStepId(step) ? step : 'gender',
    gender,
    name: textOr(draft?.name, ''),
    avatarCode: textOr(draft?.avatarCode, ''),
    languages: splitTag(textOr(draft?.language, '')),
    region: textOr(draft?.region, ''),
    interests: splitTag(textOr(draft?.interest, '')),
    history: [],
  };
}

/** The page before a step; the face page only counts for someone who chose female. */
function previousPage(step: StepId, gender: Gender | null): StepId | null {
  const index = STEP_IDS.indexOf(step);
  if (index <= 0) return null;
  const before = STEP_IDS[index - 1];
  return before === 'face' && gender !== 'female' ? 'gender' : before;
}

export const canGoBack = (state: OnboardingState) => state.history.length > 0 || previousPage(state.step, state.gender) !== null;

export function goForward(state: OnboardingState, to: StepId, changes: Partial<OnboardingState> = {}): OnboardingState {
  return { ...state, ...changes, history: [...state.history, state.step], step: to };
}

export function goBack(state: OnboardingState): OnboardingState {
  if (state.history.length > 0) {
    return { ...state, step: state.history[state.history.length - 1], history: state.history.slice(0, -1) };
  }
  const previous = previousPage(state.step, state.gender);
  return previous ? { ...state, step: previous } : state;
}

/** The whole state as stored: the draft's `language` stays empty when none is chosen. */
export function draftOf(state: OnboardingState): OnboardingDraft {
  return {
    step: state.step,
    gender: state.gender,
    role: 'spender',
    name: state.name,
    avatarCode: state.avatarCode,
    language: joinTag(state.languages),
    region: state.region,
    interest: joinTag(state.interests),
  };
}

/** What the hub is handed when the user finishes with `interests`. */
export function resultOf(state: OnboardingState, interests: readonly string[]): OnboardingResult {
  return {
    name: state.name.trim(),
    gender: state.gender ?? 'male',
    avatarCode: state.avatarCode,
    language: joinTag(state.languages) || DEFAULT_LANGUAGE,
    region: state.region,
    interest: joinTag(interests),
  };
}
