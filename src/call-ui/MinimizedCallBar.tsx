/** The bar that returns to a connected audio call while the call is minimized. */
export function MinimizedCallBar() {
  return null;
}
