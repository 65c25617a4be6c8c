import { AudioModule, RecordingPresets, requestRecordingPermissionsAsync, setAudioModeAsync } from 'expo-audio';
// The same conversion of a preset to this platform's options that expo-audio's own hook makes.
import { createRecordingOptions } from 'expo-audio/build/utils/options';

export interface RecorderStatus {
  isRecording: boolean;
  /** Length recorded so far. */
  durationMillis: number;
}

/** One recording from the microphone, started and not yet released. */
export interface VoiceRecording {
  getStatus(): RecorderStatus;
  /** Ends the recording and frees the microphone; gives the address of the recorded file. */
  stop(): Promise<string>;
  /** Ends the recording without keeping it and frees the microphone; safe to call twice. */
  release(): void;
}

export interface AudioRecorderPort {
  /** Whether the microphone may be used, asking the system when it still can. */
  requestPermission(): Promise<boolean>;
  /** Recording allowed or not; playback always sounds in silent mode and never in the background. */
  setAudioMode(mode: { allowsRecording: boolean }): Promise<void>;
  /** Prepares the recorder with the high-quality preset (MPEG-4 audio) and starts recording. */
  start(): Promise<VoiceRecording>;
}

const HIGH_QUALITY = createRecordingOptions(RecordingPresets.HIGH_QUALITY);
// expo-audio's native module object (its default export, re-exported by name).
const nativeAudio: typeof AudioModule = AudioModule;

export const audioRecorder: AudioRecorderPort = {
  async requestPermission() {
    return (await requestRecordingPermissionsAsync()).granted;
  },
  async setAudioMode({ allowsRecording }) {
    await setAudioModeAsync({ allowsRecording, playsInSilentMode: true, shouldPlayInBackground: false });
  },
  async start() {
    const recorder = new nativeAudio.AudioRecorder(HIGH_QUALITY);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      recorder.release();
    };
    try {
      await recorder.prepareToRecordAsync();
      recorder.record();
    } catch (error) {
      release();
      throw error;
    }
    return {
      getStatus() {
        const status = recorder.getStatus();
        return { isRecording: status.isRecording, durationMillis: status.durationMillis };
      },
      async stop() {
        try {
          await recorder.stop();
          if (!recorder.uri) throw new Error('RECORDING_FILE_MISSING');
          return recorder.uri;
        } finally {
          release();
        }
      },
      release() {
        if (released) return;
        const stopping = recorder.isRecording ? recorder.stop() : Promise.resolve();
        void stopping.catch(() => undefined).finally(release);
      },
    };
  },
};
