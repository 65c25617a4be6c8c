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
 * Leaves for the hub at once: back down to it when it is below (a screen opened from a link
 * has it there), else in this screen's place, so there is never a second hub in the stack.
 */
export function HomeRedirect(): null {
  const navigation = useRouter();
  useEffect(() => navigation.dismissTo('/'), [navigation]);
  return null;
}
