// Whether the app's page is on screen, for the exit animations of sheets and banners. Android
// runs them on its own thread whether the app is in front or not.

/** True while the page is shown; the screen draws again when that changes. */
export function usePageShown(): boolean {
  return true;
}
