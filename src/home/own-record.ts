import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { ProfileAnswer, UserRecord } from '@/foundation/backend/backend-types';
import { isRecord } from '@/foundation/backend/is-record';

/**
 * Whether an answer may still change a screen: `isShown` while the screen is up, and
 * `stillFor(owner)` while it is up and the account that started the request is still the one
 * signed in. Logging out is one tap, so a request can outlive its account.
 */
export function useAnswerGuard(getSessionUserId: () => string | null) {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const isShown = useCallback(() => shown.current, []);
  const stillFor = useCallback((owner: string | null) => shown.current && getSessionUserId() === owner, [getSessionUserId]);
  return useMemo(() => ({ isShown, stillFor }), [isShown, stillFor]);
}

/** GET /v1/me for the account signed in now; the record, or the failure, arrives only while `stillFor` lets it. */
export function fetchOwnRecord(
  services: { getSessionUserId(): string | null; getProfile(): Promise<ProfileAnswer> },
  stillFor: (owner: string | null) => boolean,
  onRecord: (user: UserRecord, owner: string | null) => void,
  onFailure: () => void,
): void {
  const owner = services.getSessionUserId();
  services
    .getProfile()
    .then((answer) => {
      if (!stillFor(owner)) return;
      if (!isRecord(answer?.user)) throw new Error('PROFILE_MISSING');
      onRecord(answer.user, owner);
    })
    .catch(() => {
      if (stillFor(owner)) onFailure();
    });
}
