import type { WalletBalance } from './call-types';
import type { EngineCore } from './call-engine';
import { LOW_BALANCE_BUZZ_BLOCKS } from './low-balance';

const LOW_BALANCE_PATTERN = [0, 500, 150, 500];

const wholeCoins = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : null);

/** `spendableCallCredits` when the answer has it, else bought coins plus call-time coins. */
export function spendableCoins(answer: WalletBalance | null | undefined): number | null {
  const balance = answer?.balance;
  if (!balance || typeof balance !== 'object') return null;
  const spendable = wholeCoins(balance.spendableCallCredits);
  if (spendable !== null) return spendable;
  const available = wholeCoins(balance.availableCredits);
  if (available === null) return null;
  return available + (wholeCoins(balance.callTimeCredits) ?? 0);
}

function blockPrice(answer: WalletBalance): number | null {
  return wholeCoins(answer.callRate?.coinsPerBlock);
}

/** Reads the balance; gives the answer, or null when it failed, was unusable or is stale. */
export async function readBalance(core: EngineCore): Promise<WalletBalance | null> {
  const revision = core.sessionRevision;
  let answer: WalletBalance;
  try {
    answer = await core.deps.backend.getWalletBalance();
  } catch {
    return null;
  }
  // An answer for a session that has since changed belongs to nobody here.
  if (revision !== core.sessionRevision) return null;
  const coins = spendableCoins(answer);
  if (coins === null) return null;
  const price = blockPrice(answer);
  core.set(price === null ? { coins } : { coins, coinsPerBlock: price });
  return answer;
}

export async function refreshCoins(core: EngineCore): Promise<void> {
  if (!core.deps.backend.getSessionUserId()) {
    core.set({ coins: 0 });
    return;
  }
  await readBalance(core);
}

/** A billing frame: re-read, and vibrate once per call when only a few blocks are left. */
export async function handleBillingUpdate(core: EngineCore, vibrate: (pattern: number[]) => void): Promise<void> {
  const answer = await readBalance(core);
  if (!answer) return;
  const price = blockPrice(answer) ?? 1;
  const coins = core.state.coins;
  if (coins > LOW_BALANCE_BUZZ_BLOCKS * price) {
    core.lowBalanceCallMark = null;
    return;
  }
  // The warning is for the member who pays; the expert answering the call is not billed.
  if (core.state.isExpertSession) return;
  if (coins > 0 && core.joinedCallId !== null && core.lowBalanceCallMark !== core.joinedCallId) {
    core.lowBalanceCallMark = core.joinedCallId;
    vibrate(LOW_BALANCE_PATTERN);
  }
}
