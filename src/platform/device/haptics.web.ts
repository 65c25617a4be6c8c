import type * as Port from './haptics';

// Browsers have only the vibration motor (and most desktops not even that). A haptic is a
// courtesy: a browser that refuses it must not fail the action that asked.
function buzz(pattern: number | number[]): void {
  try {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    // Before the person has touched the page the browser refuses, and logs each refusal.
    if (navigator.userActivation && !navigator.userActivation.hasBeenActive) return;
    navigator.vibrate(pattern);
  } catch {
    // Nothing to do without a motor.
  }
}

let repeatTimer: ReturnType<typeof setTimeout> | null = null;

export const impact: typeof Port.impact = async (strength = 'light') => {
  buzz(strength === 'heavy' ? 30 : strength === 'medium' ? 20 : 10);
};

export const selection: typeof Port.selection = async () => buzz(5);

export const notify: typeof Port.notify = async (kind) => buzz(kind === 'success' ? [20] : [20, 60, 20]);

export const vibrate: typeof Port.vibrate = (pattern, repeat = false) => {
  cancelVibration();
  // Our patterns start with a wait; the browser's start with a vibration.
  const [wait = 0, ...rest] = pattern;
  const start = () => {
    buzz(rest);
    if (repeat) repeatTimer = setTimeout(start, wait + rest.reduce((sum, ms) => sum + ms, 0));
  };
  repeatTimer = setTimeout(start, wait);
};

export const cancelVibration: typeof Port.cancelVibration = () => {
  if (repeatTimer) clearTimeout(repeatTimer);
  repeatTimer = null;
  buzz(0);
};
