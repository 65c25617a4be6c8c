/*
 * Records the microphone with the browser's MediaRecorder and gives the result as an object URL.
 * Starting opens a stream, begins recording and returns an object whose methods share that stream,
 * the collected chunks and the stop time. Stopping or releasing ends the recording and stops the
 * stream's tracks, which frees the microphone.
 */
import type * as Port from './audio-recorder';

export type { AudioRecorderPort, RecorderStatus, VoiceRecording } from './audio-recorder';

// Chromium records MPEG-4 audio (Opus inside, its length in the file's header).
const MPEG4_AUDIO = 'audio/mp4';

function stopTracks(stream: MediaStream) {
  stream.getTracks().forEach((track) => track.stop());
}

export const audioRecorder: typeof Port.audioRecorder = {
  async requestPermission() {
    try {
      // Opening the microphone is what brings up the browser's prompt. The stream itself is not
      // needed, so its tracks stop at once; a missing device also counts as false.
      stopTracks(await navigator.mediaDevices.getUserMedia({ audio: true }));
      return true;
    } catch {
      return false;
    }
  },
  // The browser has no audio session to configure.
  async setAudioMode() {},
  async start() {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    let recorder: MediaRecorder;
    try {
      const supported = typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported(MPEG4_AUDIO);
      // Without MPEG-4 support the browser picks its own format, which `recorder.mimeType` later
      // reveals for the blob.
      recorder = new MediaRecorder(stream, supported ? { mimeType: MPEG4_AUDIO } : undefined);
      recorder.start();
    } catch (error) {
      // The microphone is already open here, so a recorder that fails to start must not leave it
      // on.
      stopTracks(stream);
      throw error;
    }
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    const startedAt = performance.now();
    let stoppedAt: number | null = null;
    let released = false;

    return {
      // The length is elapsed time, not decoded audio: started at 1000 and stopped at 4500, it
      // stays 3500 afterwards.
      getStatus: () => ({
        isRecording: recorder.state === 'recording',
        durationMillis: (stoppedAt ?? performance.now()) - startedAt,
      }),
      stop: () =>
        new Promise<string>((resolve, reject) => {
          if (released || recorder.state === 'inactive') {
            reject(new Error('RECORDING_NOT_RUNNING'));
            return;
          }
          // The recorder delivers its last data before the "stop" event, so the chunks are
          // complete when the blob is built.
          recorder.addEventListener('stop', () => {
            released = true;
            stopTracks(stream);
            const type = recorder.mimeType || MPEG4_AUDIO;
            // The recording stays a blob: address of this page; the upload and the player read it there.
            resolve(URL.createObjectURL(new Blob(chunks, { type })));
          }, { once: true });
          recorder.addEventListener('error', () => {
            stopTracks(stream);
            reject(new Error('RECORDING_FAILED'));
          }, { once: true });
          stoppedAt = performance.now();
          recorder.stop();
        }),
      release() {
        if (released) return;
        released = true;
        if (recorder.state !== 'inactive') recorder.stop();
        stopTracks(stream);
      },
    };
  },
};
