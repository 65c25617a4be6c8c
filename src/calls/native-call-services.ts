/*
 * Wraps the device's vibration, haptics and notifications so that a failure in them does not reach
 * the call code. createCallHaptics sends its port calls through quietly and remembers whether it
 * is ringing or pulsing, so a repeated start does nothing. createCallNotifications looks up its
 * service lazily, prepares it through one shared promise, and keeps the id of the posted notice so
 * that the next one can replace it.
 */
import type { Timers } from '@/foundation/timers';
import type { CallNotificationService } from '@/platform/device/call-notifications.types';

import type { CallMode } from './call-types';

/** Short haptic feedback of the platform. */
export interface HapticPort {
  impact(style: 'light' | 'medium' | 'heavy'): unknown;
  notification(kind: 'success' | 'warning'): unknown;
}

/** Vibration patterns in milliseconds: wait, vibrate, wait, vibrate, … */
export interface VibrationPort {
  vibrate(pattern: number[], repeat: boolean): void;
  cancel(): void;
}

export interface CallHaptics {
  startRinging(): void;
  stopRinging(): void;
  startCalling(): void;
  stopCalling(): void;
  connected(): void;
  ended(): void;
  tap(): void;
  confirm(): void;
  request(): void;
}

/**
 * Repeated, this buzzes for 700 ms twice with 450 ms between, then rests 1800 ms: a cycle of 3650
 * ms.
 */
const RINGING_PATTERN = [0, 700, 450, 700, 1800];
const REQUEST_PATTERN = [0, 180, 110, 180];
const CALLING_PULSE_MS = 3000;

/**
 * Runs a side effect that must never fail its caller (a haptic, a backend call on the way
 * out): a throw or a rejected promise is ignored.
 */
export function quietly(run: () => unknown): void {
  try {
    const result = run();
    // A returned promise has left the try block by the time it rejects, so it needs its own
    // handler.
    if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => undefined);
  } catch {
    // ignored
  }
}

export function createCallHaptics(haptics: HapticPort, vibration: VibrationPort, timers: Timers): CallHaptics {
  let ringing = false;
  let pulse: unknown = null;
  const light = () => quietly(() => haptics.impact('light'));
  return {
    startRinging() {
      if (ringing) return;
      ringing = true;
      quietly(() => vibration.vibrate(RINGING_PATTERN, true));
    },
    stopRinging() {
      ringing = false;
      // Sent whatever the flag says, so it also reaches a vibration that request() began.
      quietly(() => vibration.cancel());
    },
    startCalling() {
      if (pulse !== null) return;
      // The interval first fires after 3 seconds, so the first pulse is given here.
      light();
      pulse = timers.setInterval(light, CALLING_PULSE_MS);
    },
    stopCalling() {
      if (pulse === null) return;
      timers.clearInterval(pulse);
      pulse = null;
    },
    connected: () => quietly(() => haptics.notification('success')),
    ended: () => quietly(() => haptics.impact('heavy')),
    tap: light,
    confirm: () => quietly(() => haptics.impact('medium')),
    request() {
      quietly(() => haptics.notification('warning'));
      quietly(() => vibration.vibrate(REQUEST_PATTERN, false));
    },
  };
}

export interface CallNotifications {
  prepareCallNotifications(): Promise<boolean>;
  showIncomingCallNotification(title: string, mode: CallMode | undefined): Promise<void>;
  dismissCallNotification(): Promise<void>;
}

const CALLS_CHANNEL = { id: 'calls', name: 'Calls', vibrationPattern: RINGING_PATTERN, sound: 'default' };

/**
 * The incoming-call notice. The service is looked up once and prepared once per run;
 * at most one notice is up at a time.
 */
export function createCallNotifications(
  loadService: () => CallNotificationService | null,
  getAppState: () => string,
): CallNotifications {
  // Undefined means not looked up yet; null means there is no service or loading it threw, and it
  // is not tried again.
  let service: CallNotificationService | null | undefined;
  let preparation: Promise<boolean> | null = null;
  let noticeId: string | null = null;

  const lookUp = () => {
    if (service === undefined) {
      try {
        service = loadService();
      } catch {
        service = null;
      }
    }
    return service;
  };

  const prepare = async (): Promise<boolean> => {
    const found = lookUp();
    if (!found) return false;
    try {
      found.setForegroundPresentation();
      await found.createChannel(CALLS_CHANNEL);
      const permission = await found.readPermission();
      if (permission.granted) return true;
      if (!permission.canAskAgain) return false;
      return await found.requestPermission();
    } catch {
      return false;
    }
  };

  const prepareCallNotifications = () => {
    // The promise is kept, not its result, so calls that overlap share one permission prompt, and
    // a false holds for the life of this object.
    if (!preparation) preparation = prepare();
    return preparation;
  };

  return {
    prepareCallNotifications,
    async showIncomingCallNotification(title, mode) {
      if (getAppState() === 'active') return;
      if (!(await prepareCallNotifications())) return;
      const found = lookUp();
      if (!found) return;
      // The old notice goes first to keep to one at a time; a failed dismissal does not hold up
      // the new one.
      if (noticeId !== null) await found.dismiss(noticeId).catch(() => undefined);
      try {
        noticeId = await found.post({
          title,
          body: mode === 'video' ? 'Video call' : 'Audio call',
          sound: 'default',
          data: { kind: 'incoming-call' },
          channelId: CALLS_CHANNEL.id,
        });
      } catch {
        // The old id stays; its notice is already gone.
      }
    },
    async dismissCallNotification() {
      const found = lookUp();
      if (noticeId === null || !found) return;
      const id = noticeId;
      // Cleared before the await, so a second dismissal meanwhile does nothing and the id of a
      // notice posted meanwhile is not wiped.
      noticeId = null;
      await found.dismiss(id).catch(() => undefined);
    },
  };
}
