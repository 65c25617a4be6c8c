import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useId, useSyncExternalStore } from 'react';

import { createStateStore, useStateStore } from '../state-store';

/**
 * What a screen keeps free of the notices that float over the app: `bottom`, the height of its
 * bottom action or tab bar above the bottom safe area, so a notice stands just above it; or
 * "top" when its lower part is all controls (a sheet of cards), so a notice goes to the top.
 */
export type NoticeRoom = { readonly bottom: number } | 'top';

interface Claim {
  readonly id: string;
  readonly room: NoticeRoom;
}

const claims = createStateStore<readonly Claim[]>([]);

function place(id: string, room: NoticeRoom) {
  const list = claims.get();
  const index = list.findIndex((claim) => claim.id === id);
  // A new height keeps the claim's place: only coming to the front moves it last.
  claims.set(index < 0 ? [...list, { id, room }] : list.map((claim) => (claim.id === id ? { id, room } : claim)));
}

function release(id: string) {
  if (claims.get().some((claim) => claim.id === id)) claims.set(claims.get().filter((claim) => claim.id !== id));
}

/**
 * Whether the screen the caller is drawn in is in front. A screen stays mounted under the ones
 * pushed over it, so its bottom action is then out of sight. Outside any screen (the sign-in and
 * standing gates, the call layer) there is nothing to cover it.
 */
function useScreenInFront(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const inFront = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, inFront, inFront);
}

/**
 * Holds `room` for the calling screen while it is given and its screen is in front; null holds
 * nothing. It lets go when another screen is pushed over it and claims again, as the front one,
 * when it comes back. The screen that claimed last is the one in front.
 */
export function useNoticeRoom(room: NoticeRoom | null): void {
  const id = useId();
  const inFront = useScreenInFront();
  const key = room === null || !inFront ? null : room === 'top' ? 'top' : room.bottom;
  useEffect(() => {
    if (key === null) release(id);
    else place(id, key === 'top' ? 'top' : { bottom: key });
  }, [id, key]);
  useEffect(() => () => release(id), [id]);
}

/** Where a notice goes now: the top when any sheet asks for it, else above the front screen's bottom room. */
function noticePlacement(list: readonly Claim[]): NoticeRoom | null {
  if (list.some((claim) => claim.room === 'top')) return 'top';
  return list.at(-1)?.room ?? null;
}

export function useNoticePlacement(): NoticeRoom | null {
  return noticePlacement(useStateStore(claims));
}
