import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `enabled` (the default), the Android back button runs `onBack`. The press stops there
 * unless `onBack` returns false, which leaves it to the listener beneath and in the end to the
 * system. `onBack` is read when the press comes, so it need not keep its identity.
 */
export function useAndroidBack(onBack: () => boolean | void, enabled = true) {
  const handle = useEffectEvent(() => onBack() !== false);
  useEffect(() => {
    if (!enabled) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => handle());
    return () => subscription.remove();
  }, [enabled]);
}
