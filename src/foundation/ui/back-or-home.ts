import { useRouter } from 'expo-router';
import { useCallback } from 'react';

/** Back in the stack, or to the hub when this screen was opened with nothing below it. */
export function useBackOrHome() {
  const navigation = useRouter();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.back();
    else navigation.replace('/');
  }, [navigation]);
}
