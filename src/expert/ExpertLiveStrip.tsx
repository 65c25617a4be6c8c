/** The live strip under the hub's top bar; it shows itself only for experts. */
export function ExpertLiveStrip() {
  return null;
}
