/** The in-call stage: the other person's video or the audio view, and the self view. */
export function MainContent() {
  return null;
}
