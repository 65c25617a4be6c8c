import { createStateStore } from '@/foundation/state-store';

import type { MoneyBackend } from '../money-backend';
import { readWithdrawals, type WithdrawalsOverview } from '../money-records';
import { keepAmountDigits } from './amount-field';
import { dropsHeldKey, payoutKeyFor, type HeldPayoutKey } from './held-key';
import { isValidUpiId, validPayoutAmount } from './payout-rules';

export const WITHDRAW_SESSION_TEXT = {
  loadFailed: 'Your balance could not be loaded. Check your connection and try again.',
  requestFailed: 'Could not send your request. Check your connection and try again.',
} as const;

export interface WithdrawSessionPorts extends Pick<MoneyBackend, 'getWithdrawals' | 'requestWithdrawal' | 'newWithdrawalIdempotencyKey'> {
  errorText(error: unknown, fallback: string): string;
}

export interface WithdrawState {
  /** The last overview read; it stays when a later read fails. */
  overview: WithdrawalsOverview | null;
  loadError: string;
  /** Digits only. */
  amountText: string;
  upiText: string;
  /** A payout request, and the re-read after it, is running. */
  inFlight: boolean;
  requestError: string;
}

const INITIAL: WithdrawState = Object.freeze({
  overview: null,
  loadError: '',
  amountText: '',
  upiText: '',
  inFlight: false,
  requestError: '',
});

/** The amount when it can be paid out, else null. */
export function payoutAmount(state: WithdrawState): number | null {
  return validPayoutAmount(state.amountText, state.overview);
}

export function canSendPayout(state: WithdrawState): boolean {
  const { overview } = state;
  return overview !== null && overview.pending === null && payoutAmount(state) !== null && isValidUpiId(state.upiText) && !state.inFlight;
}

/**
 * A payout to a UPI id: the overview and history, the form, and one keyed request at a time.
 * The backend decides the request; the session re-reads after it and shows what it says.
 */
export function createWithdrawSession(ports: WithdrawSessionPorts) {
  const store = createStateStore<WithdrawState>(INITIAL);
  let heldKey: HeldPayoutKey | null = null;
  let loads = 0;
  let disposed = false;

  const set = (changes: Partial<WithdrawState>) => {
    if (!disposed) store.set({ ...store.get(), ...changes });
  };

  /** Reads the overview; only the latest read may change the screen. Never rejects. */
  function load(): Promise<void> {
    loads += 1;
    const attempt = loads;
    return ports.getWithdrawals().then(
      (raw) => {
        if (attempt !== loads) return;
        const answer = readWithdrawals(raw);
        const { amountText, upiText } = store.get();
        set({
          overview: answer,
          loadError: '',
          // What the user typed stays; empty fields start from the answer.
          upiText: upiText !== '' ? upiText : answer.lastUpiId,
          amountText:
            amountText !== '' || answer.withdrawableCredits < answer.minCredits ? amountText : String(answer.withdrawableCredits),
        });
      },
      (failure: unknown) => {
        if (attempt === loads) set({ loadError: ports.errorText(failure, WITHDRAW_SESSION_TEXT.loadFailed) });
      },
    );
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    load,

    /** "Try again" after a failed first read. */
    retry() {
      set({ loadError: '' });
      void load();
    },

    typeAmount: (text: string) => set({ amountText: keepAmountDigits(text) }),

    /** "All": everything withdrawable, not cut to the typed length and also below the minimum. */
    fillAll() {
      const { overview } = store.get();
      if (overview) set({ amountText: String(overview.withdrawableCredits) });
    },

    typeUpi: (text: string) => set({ upiText: text }),

    async submit(): Promise<void> {
      const state = store.get();
      const amount = payoutAmount(state);
      if (!canSendPayout(state) || amount === null) return;
      set({ inFlight: true, requestError: '' });
      const upiId = state.upiText.trim();
      const held = payoutKeyFor(heldKey, amount, upiId, ports.newWithdrawalIdempotencyKey);
      heldKey = held;
      try {
        await ports.requestWithdrawal({ credits: amount, upiId, idempotencyKey: held.key });
        heldKey = null;
        set({ amountText: '' });
        // The answer now holds the pending payout, which replaces the form.
        await load();
      } catch (failure) {
        if (dropsHeldKey(failure)) heldKey = null;
        set({ requestError: ports.errorText(failure, WITHDRAW_SESSION_TEXT.requestFailed) });
      } finally {
        set({ inFlight: false });
      }
    },

    /** The screen is gone: a request still running completes at the backend and changes nothing here. */
    dispose() {
      disposed = true;
    },
  };
}

export type WithdrawSession = ReturnType<typeof createWithdrawSession>;
