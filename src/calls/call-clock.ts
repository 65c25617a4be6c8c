/*
 * Turns a connected call's ticks and the coin balance into one value that listeners can subscribe
 * to. Both `reset` and `setInputs` end in `update`, which starts the one-second interval when
 * needed, recomputes the time left and stores the result; each tick runs it again. A revision
 * number ties counted seconds to the seed they started from.
 */
import { createStateStore, sameFields } from '@/foundation/state-store';
import { TimerSlot, type Timers } from '@/foundation/timers';

import type { CallStatus } from './call-types';
import { ONE_MINUTE_WARNING_SECONDS } from './low-balance';

export interface ClockSeed {
  revision: number;
  seconds: number;
}

export interface CallClockValue {
  callDuration: number;
  remainingSeconds: number;
  isOneMinuteWarningActive: boolean;
  isVoiceAlertActive: boolean;
}

export interface ClockInputs {
  callStatus: CallStatus;
  coins: number;
  coinsPerBlock: number;
  isExpertSession: boolean;
}

export const BLOCK_SECONDS = 15;
export const LOW_COINS_ALERT_TEXT = 'Coins are about to get over, please recharge';
export const VOICE_ALERT_PATTERN = [0, 500, 200, 500, 200, 500];
const VOICE_ALERT_MS = 4000;

/** The talk time the coins still buy: whole blocks, less what is used of the current one. */
export function remainingSeconds(coins: number, coinsPerBlock: number, callDuration: number): number {
  // A price below 1 counts as 1, which avoids dividing by zero. For example, 45 coins at 10 give 4
  // blocks; 20 s into the call, 5 s of the block are used, leaving 60 − 5 = 55.
  const blocks = Math.floor(coins / Math.max(1, coinsPerBlock));
  return Math.max(0, blocks * BLOCK_SECONDS - (callDuration % BLOCK_SECONDS));
}

/**
 * Counts the seconds of a connected call from its seed and raises the one-minute
 * warning and, once per seed, the spoken alert at exactly a minute left (`ONE_MINUTE_WARNING_SECONDS`).
 */
export class CallClock {
  private seed: ClockSeed = { revision: 0, seconds: 0 };
  private counted: ClockSeed = { revision: 0, seconds: 0 };
  private inputs: ClockInputs = { callStatus: 'idle', coins: 0, coinsPerBlock: 1, isExpertSession: false };
  /**
   * Only `reset` clears this, so a recharge cannot make the alert play twice for one seed.
   */
  private alertPlayed = false;
  private ticker: unknown = null;
  private readonly alertTimer: TimerSlot;
  private readonly value = createStateStore<CallClockValue>(
    { callDuration: 0, remainingSeconds: 0, isOneMinuteWarningActive: false, isVoiceAlertActive: false },
    sameFields,
  );

  constructor(
    private readonly timers: Timers,
    private readonly playAlert: () => void,
  ) {
    this.alertTimer = new TimerSlot(timers);
  }

  get current(): CallClockValue {
    return this.value.get();
  }

  subscribe(listener: () => void): () => void {
    return this.value.subscribe(listener);
  }

  /** Starts the clock again at `seconds`. */
  reset(seconds: number) {
    this.seed = { revision: this.seed.revision + 1, seconds };
    this.counted = this.seed;
    this.alertPlayed = false;
    this.alertTimer.clear();
    // Dropping the interval lets `update` start a new one, so a connected call gets a full second
    // before its first tick after the seed.
    this.stopTicking();
    this.update();
  }

  setInputs(inputs: ClockInputs) {
    const before = this.inputs;
    this.inputs = inputs;
    // Only a status change stops the interval. A new balance leaves it running, so frequent coin
    // updates do not delay the next tick.
    if (before.callStatus !== inputs.callStatus) this.stopTicking();
    this.update();
  }

  /**
   * Should be the last call: a later `reset` or `setInputs` with a connected status starts the
   * interval again.
   */
  dispose() {
    this.stopTicking();
    this.alertTimer.clear();
  }

  private duration(): number {
    return this.counted.revision === this.seed.revision ? this.counted.seconds : this.seed.seconds;
  }

  private stopTicking() {
    if (this.ticker !== null) this.timers.clearInterval(this.ticker);
    this.ticker = null;
  }

  private update() {
    const { callStatus, coins, coinsPerBlock, isExpertSession } = this.inputs;
    if (callStatus === 'connected' && this.ticker === null) {
      const revision = this.seed.revision;
      this.ticker = this.timers.setInterval(() => {
        // A tick that belongs to an earlier seed must not add to the new count.
        if (revision !== this.seed.revision) return;
        this.counted = { revision, seconds: this.duration() + 1 };
        this.update();
      }, 1000);
    }
    const callDuration = this.duration();
    const remaining = remainingSeconds(coins, coinsPerBlock, callDuration);
    const connected = callStatus === 'connected';
    // Equality, not "at most": a balance that drops the time from 61 to 31 skips the alert, while
    // the warning flag below still turns on.
    if (connected && !isExpertSession && remaining === ONE_MINUTE_WARNING_SECONDS && !this.alertPlayed) {
      // Set before `playAlert`, so an update caused by the callback cannot play it again.
      this.alertPlayed = true;
      // The alert counts as active while its timer runs.
      this.alertTimer.arm(VOICE_ALERT_MS, () => this.update());
      this.playAlert();
    }
    this.value.set({
      callDuration,
      remainingSeconds: remaining,
      isOneMinuteWarningActive: !isExpertSession && connected && remaining > 0 && remaining <= ONE_MINUTE_WARNING_SECONDS,
      isVoiceAlertActive: this.alertTimer.armed,
    });
  }
}
