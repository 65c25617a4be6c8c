/**
 * Records the backend sends. Only the fields the app reads are named; callers that read
 * deeper give their own type to the catalogue function.
 */

/** The signed-in user's own record (`user` of GET/PATCH /v1/me and friends). */
export interface UserRecord {
  id?: string;
  displayName: string;
  /** The profile fields string, not a web address. */
  avatarUrl?: string | null;
  isExpert: boolean;
  verificationStatus: string;
  onboardingCompleted: boolean;
  underage: boolean;
  ageConfirmed: boolean;
  /** "suspended" and "banned" restrict the account; anything else is good standing. */
  accountStatus: string;
  suspendedUntil?: string | null;
  [field: string]: unknown;
}

export interface ProfileAnswer {
  user: UserRecord;
}

export interface OtpChallengeAnswer {
  challengeId: string;
  /** The demo code; only a development backend sends it, and only a development build keeps it. */
  developmentOtp?: string;
}

export interface OtpChallenge {
  challengeId: string;
  phoneE164: string;
  otp: string;
}

export interface VerifyOtpAnswer {
  token: string;
  user?: UserRecord;
  [field: string]: unknown;
}

/** Cursor of a page of calls or callers: the last row's creation time and id. */
export interface PageCursor {
  createdAt: string | number;
  id: string;
}

export interface CallsPage<Call = unknown> {
  calls: Call[];
  hasMore: boolean;
  nextBefore: PageCursor | null;
}

export interface IceConfigurationAnswer {
  iceServers: { urls: string | string[]; username?: string; credential?: string }[];
  turnAvailable: boolean;
  expiresAt?: string | number | null;
}

export interface ChatSyncPage<Message = unknown> {
  messages: Message[];
  /** The position to ask after next time: a non-negative integer. */
  nextCursor: number;
  hasMore: boolean;
}

export interface ExpertVerificationPhotos {
  front: string;
  left: string;
  right: string;
}

/** What the audio player needs to fetch a voice introduction with the session. */
export interface AudioSource {
  uri: string;
  headers: Record<string, string>;
}
