import type { UpiSdk } from './upi-sdk.types';

export type { UpiSdk, UpiPaymentParams } from './upi-sdk.types';

/** Browsers have no UPI SDK: the member pays by QR code. */
export function getUpiSdk(): UpiSdk | null {
  return null;
}
