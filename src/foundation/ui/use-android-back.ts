import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While the screen shows, the Android back button runs `onBack` and goes no further. */
export function useAndroidBack(onBack: () => void) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [onBack]);
}
