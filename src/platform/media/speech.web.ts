/*
 * Speaks through the browser's speech synthesis, and silently does nothing where that is absent.
 */
import type * as Port from './speech';

export const speak: typeof Port.speak = (text, options) => {
  if (typeof speechSynthesis === 'undefined' || typeof SpeechSynthesisUtterance === 'undefined') return;
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.lang = options.language;
  utterance.pitch = options.pitch;
  utterance.rate = options.rate;
  speechSynthesis.speak(utterance);
};

export const stopSpeaking: typeof Port.stopSpeaking = () => {
  // Drops utterances still waiting in the queue as well as the current one.
  if (typeof speechSynthesis !== 'undefined') speechSynthesis.cancel();
};
