/*
 * Hands text and voice settings to expo-speech, and stops speech without awaiting the result.
 */
import * as Speech from 'expo-speech';

export interface SpeechOptions {
  language: string;
  pitch: number;
  rate: number;
}

export function speak(text: string, options: SpeechOptions): void {
  Speech.speak(text, options);
}

export function stopSpeaking(): void {
  void Speech.stop();
}
