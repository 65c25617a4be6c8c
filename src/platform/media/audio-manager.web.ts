import type { CallAudioManager } from './audio-manager.types';

export type * from './audio-manager.types';

// The browser routes call audio itself; the manager is present so calls are not refused.
const browserAudio: CallAudioManager = {
  start: () => undefined,
  stop: () => undefined,
  setForceSpeakerphoneOn: () => undefined,
};

export function getCallAudioManager(): CallAudioManager | null {
  return browserAudio;
}
