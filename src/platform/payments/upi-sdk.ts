import { NativeModules } from 'react-native';

import type { UpiSdk } from './upi-sdk.types';

export type { UpiSdk, UpiPaymentParams } from './upi-sdk.types';

/** The name under which a build with the payment provider's UPI SDK registers its binding. */
const BINDING_NAME = 'PayUUPI';

/**
 * The payment provider's UPI SDK, looked up when asked: a build without the native module
 * (the generic preview app, for one) gets null, and either operation may be missing.
 */
export function getUpiSdk(): UpiSdk | null {
  const binding = (NativeModules as Record<string, unknown>)[BINDING_NAME] as Record<string, unknown> | undefined;
  if (!binding || typeof binding !== 'object') return null;
  const sdk: UpiSdk = {};
  const intentApps = binding.intentApps;
  if (typeof intentApps === 'function') {
    sdk.intentApps = (callback) => intentApps.call(binding, callback);
  }
  const makeUPIPayment = binding.makeUPIPayment;
  if (typeof makeUPIPayment === 'function') {
    sdk.makeUPIPayment = (params, onSuccess, onFailure) => makeUPIPayment.call(binding, params, onSuccess, onFailure);
  }
  return sdk;
}
