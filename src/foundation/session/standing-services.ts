/*
 * Gathers the backend calls and the realtime switch that the standing gate needs into one
 * replaceable object, with a default that uses the imported functions.
 */
import type { ProfileAnswer } from '../backend/backend-types';
import { confirmAge, getMyAppeal, submitAppeal } from '../backend/backend-api';
import { getProfile, subscribeStandingProblems } from '../backend/backend-client';
import { setRealtimeReady } from './realtime-ready';
import type { AppealRecord } from './standing-rules';

/** What the account standing gate needs of the rest of the app. */
export interface StandingServices {
  getProfile: () => Promise<ProfileAnswer>;
  confirmAge: (birthDate: string) => Promise<unknown>;
  /**
   * Both the answer and its appeal may be null; appealState reads a missing record as "none".
   */
  getMyAppeal: () => Promise<{ appeal?: AppealRecord | null } | null>;
  submitAppeal: (message: string) => Promise<{ appeal?: AppealRecord | null } | null>;
  subscribeStandingProblems: (listener: () => void) => () => void;
  setRealtimeReady: (value: boolean) => void;
}

export const defaultStandingServices: StandingServices = {
  // The wrapper passes no options on, so no timeout is given here, unlike the fetch in
  // restoreSession.
  getProfile: () => getProfile(),
  confirmAge,
  // The type argument describes the answer for the compiler; nothing here checks it at run time.
  getMyAppeal: () => getMyAppeal<{ appeal: AppealRecord | null }>(),
  submitAppeal: (message) => submitAppeal<{ appeal: AppealRecord | null }>(message),
  subscribeStandingProblems,
  setRealtimeReady,
};
