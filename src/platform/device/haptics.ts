import * as Haptics from 'expo-haptics';
import { Vibration } from 'react-native';

// Short taps of the haptic engine, and longer vibration patterns (ringing).

export type ImpactStrength = 'light' | 'medium' | 'heavy';
export type NotificationKind = 'success' | 'warning' | 'error';

const IMPACT = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
} as const;

const NOTIFICATION = {
  success: Haptics.NotificationFeedbackType.Success,
  warning: Haptics.NotificationFeedbackType.Warning,
  error: Haptics.NotificationFeedbackType.Error,
} as const;

// Haptics are a courtesy: a phone without the engine must not fail the action that asked.
const quietly = (run: () => Promise<void>) => run().catch(() => undefined);

export function impact(strength: ImpactStrength = 'light'): Promise<void> {
  return quietly(() => Haptics.impactAsync(IMPACT[strength]));
}

export function selection(): Promise<void> {
  return quietly(() => Haptics.selectionAsync());
}

export function notify(kind: NotificationKind): Promise<void> {
  return quietly(() => Haptics.notificationAsync(NOTIFICATION[kind]));
}

/**
 * Vibrates in `pattern`: alternating wait and vibrate durations in ms, starting with a
 * wait. With `repeat` the pattern runs until `cancelVibration`.
 */
export function vibrate(pattern: number[], repeat = false): void {
  Vibration.vibrate(pattern, repeat);
}

export function cancelVibration(): void {
  Vibration.cancel();
}
