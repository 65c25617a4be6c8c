import Constants, { ExecutionEnvironment } from 'expo-constants';
import { NativeModules } from 'react-native';

import type { CallAudioManager } from './audio-manager.types';

export type * from './audio-manager.types';

/** The in-call audio manager, or null where the build lacks it or it misses an operation. */
export function getCallAudioManager(): CallAudioManager | null {
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) return null;
  if (!NativeModules.InCallManager) return null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only where the native module exists
    const manager = require('react-native-incall-manager').default;
    if (
      typeof manager?.start !== 'function' ||
      typeof manager?.stop !== 'function' ||
      typeof manager?.setForceSpeakerphoneOn !== 'function'
    ) {
      return null;
    }
    return {
      start: (options) => manager.start(options),
      stop: () => manager.stop(),
      setForceSpeakerphoneOn: (on) => manager.setForceSpeakerphoneOn(on),
    };
  } catch {
    return null;
  }
}
