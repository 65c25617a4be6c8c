import { useCall } from '@/calls/CallProvider';

import { CoinRechargeSheet } from './CoinRechargeSheet';

/** The coin pack sheet, mounted once in the call overlay; shown while the engine's flag is set. */
export function CoinRechargeModal() {
  const { isRechargeModalOpen, closeRechargeModal, coins, refreshCoins } = useCall();
  return (
    <CoinRechargeSheet open={isRechargeModalOpen} onClose={closeRechargeModal} coins={coins} refreshCoins={refreshCoins} />
  );
}
