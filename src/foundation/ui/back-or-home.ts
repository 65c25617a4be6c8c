import { useRouter } from 'expo-router';
import { useCallback, useEffect } from 'react';

/** Back in the stack, or to the hub when this screen was opened with nothing below it. */
export function useBackOrHome() {
  const navigation = useRouter();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.back();
    else navigation.replace('/');
  }, [navigation]);
}

/**
 * To the hub in this screen's place: back down to it when it is below (it is, unless the screen
 * was opened from a link), else replacing this screen. A plain replace would put a second hub on
 * top of the first, with its own polls and live strip.
 */
export function useReturnHome() {
  const navigation = useRouter();
  return useCallback(() => navigation.dismissTo('/'), [navigation]);
}

/** Leaves for the hub at once, the way `useReturnHome` does. */
export function HomeRedirect(): null {
  const returnHome = useReturnHome();
  useEffect(() => returnHome(), [returnHome]);
  return null;
}
