/*
 * Gathers the calls that sign-in needs into one object, so that code written against the interface
 * can be given substitutes for the backend, cache and push functions. The default object hands the
 * imported functions through unchanged and keeps no state of its own.
 */
import { clearAccountCaches } from '../store/local-store';
import type { OtpChallenge, OtpChallengeAnswer } from '../backend/backend-types';
import { requestOtp, setExpertAvailability, verifyOtp } from '../backend/backend-api';
import { getProfile, getSessionUserId, hasValidSession, loadSessionToken, setSessionToken } from '../backend/backend-client';
import { DEVELOPMENT } from '../config';
import { unregisterFromPush } from './push-registration';
import { setRealtimeReady } from './realtime-ready';

/** What the sign-in gate needs of the rest of the app. */
export interface SignInServices {
  /**
   * restoreSession awaits this before it asks hasValidSession; it ignores the resolved value and
   * swallows a rejection.
   */
  loadSessionToken: () => Promise<string | null>;
  hasValidSession: () => boolean;
  /**
   * restoreSession reads the id before it clears the token, because it needs it afterwards to name
   * the caches to wipe.
   */
  getSessionUserId: () => string | null;
  setSessionToken: (token: string | null) => void;
  getProfile: (options: { timeoutMs: number }) => Promise<unknown>;
  requestOtp: (phoneE164: string) => Promise<OtpChallengeAnswer>;
  verifyOtp: (challenge: OtpChallenge) => Promise<unknown>;
  setExpertAvailability: (available: boolean) => Promise<unknown>;
  unregisterFromPush: () => void;
  clearAccountCaches: (userId: string) => Promise<void>;
  setRealtimeReady: (value: boolean) => void;
  /** The demo code is shown and filled in only while this is on. */
  development: boolean;
}

export const defaultSignInServices: SignInServices = {
  loadSessionToken,
  hasValidSession,
  getSessionUserId,
  setSessionToken,
  getProfile,
  requestOtp,
  verifyOtp,
  setExpertAvailability,
  unregisterFromPush,
  clearAccountCaches,
  setRealtimeReady,
  development: DEVELOPMENT,
};
