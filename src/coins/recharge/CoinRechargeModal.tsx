import { useCall } from '@/calls/CallProvider';

import type { CoinServices } from '../coin-services';
import { CoinRechargeSheet } from './CoinRechargeSheet';

/**
 * The coin pack sheet, mounted once in the call overlay; shown while the engine's flag is
 * set. The app passes nothing; tests hand it services aimed at their backend.
 */
export function CoinRechargeModal({ services }: { services?: CoinServices }) {
  const { isRechargeModalOpen, closeRechargeModal, coins, refreshCoins } = useCall();
  return (
    <CoinRechargeSheet
      open={isRechargeModalOpen}
      onClose={closeRechargeModal}
      coins={coins}
      refreshCoins={refreshCoins}
      services={services}
    />
  );
}
