/** The in-call header: minimize, the name, the pill and the call actions menu. */
export function CallHeader() {
  return null;
}
