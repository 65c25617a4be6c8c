// Whether React Native's Animated runs its animations on the native driver. Phones have it;
// the browser has none and warns on every animation that asks for it.
export const USE_NATIVE_DRIVER: boolean = true;
