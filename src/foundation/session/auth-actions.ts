import { createContext, useContext } from 'react';

export interface AuthActions {
  logout: () => void;
}

const SIGNED_OUT: AuthActions = { logout: () => undefined };

export const AuthActionsContext = createContext<AuthActions>(SIGNED_OUT);

/** Outside the sign-in gate, or before sign-in, `logout` does nothing. */
export function useAuthActions(): AuthActions {
  return useContext(AuthActionsContext);
}

export interface LogoutDeps {
  setRealtimeReady: (value: boolean) => void;
  endCall: (reason: 'normal') => unknown;
  setExpertAvailability: (available: boolean) => Promise<unknown>;
  unregisterFromPush: () => unknown;
  getSessionUserId: () => string | null | undefined;
  clearAccountCaches: (userId: string) => Promise<void> | void;
  setSessionToken: (token: string | null) => void;
  onSessionChanged: () => void;
  resetGate: () => void;
}

/**
 * Signs out in eight steps, each started without waiting for the one before. The requests
 * of the first steps take their headers as they start, so they still carry the old token.
 * One failing step never keeps the later ones from running.
 */
export function runLogout(deps: LogoutDeps): void {
  const step = (run: () => unknown) => {
    try {
      const result = run();
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        (result as Promise<unknown>).catch(() => undefined);
      }
    } catch {
      // Ignored: the sign-out goes on.
    }
  };
  // Taken before the token is cleared: the wipe is for the account that is signing out.
  const userId = deps.getSessionUserId();
  step(() => deps.setRealtimeReady(false));
  step(() => deps.endCall('normal'));
  step(() => deps.setExpertAvailability(false));
  step(() => deps.unregisterFromPush());
  step(() => (userId ? deps.clearAccountCaches(userId) : undefined));
  step(() => deps.setSessionToken(null));
  step(() => deps.onSessionChanged());
  step(() => deps.resetGate());
}
