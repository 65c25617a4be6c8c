/** The in-call audio manager: routing of the call's sound. */
export interface CallAudioManager {
  start(options: { media: 'audio' | 'video'; auto: boolean }): void;
  stop(): void;
  setForceSpeakerphoneOn(on: boolean): void;
}
