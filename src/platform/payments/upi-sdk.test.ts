/*
 * Checks how the SDK lookup behaves with no native binding and with a partial one, by placing a
 * fake on NativeModules.
 */
import { NativeModules } from 'react-native';

import { getUpiSdk } from './upi-sdk';

describe('getUpiSdk', () => {
  afterEach(() => {
    // The lookup reads NativeModules on every call, so a fake left behind would reach later tests.
    delete (NativeModules as Record<string, unknown>).PayUUPI;
  });

  it('reports no SDK in a build without the provider’s module', () => {
    expect(getUpiSdk()).toBeNull();
  });

  it('offers only the operations the module has, called on the module itself', () => {
    const binding = {
      seen: [] as unknown[],
      // Relies on `this`: a call detached from the binding would find no `seen` to push to.
      intentApps(this: { seen: unknown[] }, callback: (answer: unknown) => void) {
        this.seen.push('apps');
        callback([]);
      },
    };
    (NativeModules as Record<string, unknown>).PayUUPI = binding;
    const sdk = getUpiSdk()!;
    expect(sdk.makeUPIPayment).toBeUndefined();
    const answers: unknown[] = [];
    sdk.intentApps!((answer) => answers.push(answer));
    expect(binding.seen).toEqual(['apps']);
    expect(answers).toEqual([[]]);
  });
});
