/**
 * Speaks text through the browser's speech synthesis. Utterances queue up behind one another,
 * stopping clears the whole queue, and both calls do nothing where the API is absent.
 */
export interface SpeechOptions {
  language: string;
  pitch: number;
  rate: number;
}

export function speak(text: string, options: SpeechOptions): void {
  if (typeof speechSynthesis === 'undefined' || typeof SpeechSynthesisUtterance === 'undefined') return;
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.lang = options.language;
  utterance.pitch = options.pitch;
  utterance.rate = options.rate;
  speechSynthesis.speak(utterance);
}

export function stopSpeaking(): void {
  if (typeof speechSynthesis !== 'undefined') speechSynthesis.cancel();
}
