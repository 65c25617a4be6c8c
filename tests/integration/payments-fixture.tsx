import { act, render } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CallProvider, defaultCallEngineDeps, useCall, type CallContext } from '@/calls/CallProvider';
import type { WalletBalance } from '@/calls/call-types';
import { CoinRechargeModal } from '@/coins/recharge/CoinRechargeModal';
import { coinServicesOf, type CoinServices } from '@/coins/coin-services';
import type { SecureStorePort } from '@/platform/storage/secure-store';

import type { Fault } from '../../dev-backend/src/faults';

import { phoneSecureStore, signedIn as signedInOn } from './backend-client-fixture';
import { PHONE_METRICS } from './phone-screen';
import { control, ownBackend } from './stand-in';

/**
 * Every test starts on a fresh copy of the test file's own stand-in, read in process: these
 * tests take tokens and read the log without waiting on the control API.
 */
export function withOwnStandIn() {
  beforeEach(() => ownBackend().reset());
}

export const payments = {
  token: (userId: string) => ownBackend().tokens.issue(userId),
  fault: (fault: Fault) => ownBackend().faults.add(fault),
  // Each entry is copied, so a list taken earlier keeps its top-level values. Nested bodies are
  // still shared with the log.
  log: () => ownBackend().log.map((entry) => ({ ...entry })),
};

export { phoneSecureStore };

/** The app's real backend client for one signed-in user on the given phone. */
export function signedIn(token: string, secureStore: SecureStorePort) {
  return signedInOn(token, { secureStore });
}

interface AppStateDriver {
  subscribeAppState: CoinServices['subscribeAppState'];
  emit(state: 'active' | 'background'): void;
}

function appStateDriver(): AppStateDriver {
  const listeners = new Set<(state: 'active' | 'background') => void>();
  return {
    subscribeAppState: (listener) => {
      listeners.add(listener);
      // Gives back the unsubscribe function; after it runs, `emit` no longer reaches this
      // listener.
      return () => listeners.delete(listener);
    },
    emit: (state) => listeners.forEach((listener) => listener(state)),
  };
}

function Grab({ onContext }: { onContext: (context: CallContext) => void }) {
  const context = useCall();
  // Runs again whenever the context changes, so the holder outside the tree has the latest one and
  // not that of the first render.
  useEffect(() => {
    onContext(context);
  }, [context, onContext]);
  return null;
}

/**
 * The coin pack sheet as the call overlay mounts it, under the real call engine, both on
 * the real backend client of one user. Gives the engine's context to open and close it.
 */
export function renderCoinSheet(token: string, options: { secureStore?: SecureStorePort; services?: Partial<CoinServices> } = {}) {
  const secureStore = options.secureStore ?? phoneSecureStore();
  const { client, api } = signedIn(token, secureStore);
  const appState = appStateDriver();
  const paidHaptic = jest.fn();
  // The defaults offer no SDK and no installed UPI app, which leaves the QR code. A test's own
  // services are spread last and win over them.
  const services = coinServicesOf(api, client, {
    secureStore,
    upiSdk: () => null,
    upiLinks: { canOpen: async () => false, open: async () => false },
    development: true,
    paidHaptic,
    subscribeAppState: appState.subscribeAppState,
    ...options.services,
  });
  const balanceReads = { count: 0 };
  const deps = defaultCallEngineDeps();
  // Only the user id and the balance read go to the signed-in client; the other backend functions
  // stay the defaults.
  deps.backend = {
    ...deps.backend,
    getSessionUserId: () => client.getSessionUserId(),
    getWalletBalance: () => {
      // Counted before the request goes out, so a read that fails counts too.
      balanceReads.count += 1;
      return api.getWalletBalance() as Promise<unknown> as Promise<WalletBalance>;
    },
  };
  const call: { current: CallContext | null } = { current: null };
  const tree = (children: ReactNode) => (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <CallProvider deps={deps}>
        <Grab onContext={(context) => (call.current = context)} />
        {children}
      </CallProvider>
    </SafeAreaProvider>
  );
  const view = render(tree(<CoinRechargeModal services={services} />));
  // The holder is filled by an effect during the render above, so the context is there by the time
  // a test calls this.
  const open = () => act(() => call.current!.openRechargeModal());
  const close = () => act(() => call.current!.closeRechargeModal());
  return { view, call, open, close, services, paidHaptic, appState, balanceReads, secureStore, api, client };
}

export async function putCatalog(config: Record<string, unknown>) {
  await control('PUT', 'payments/catalog', config);
}

export async function settleOrder(orderId: string, outcome: 'paid' | 'failed' | 'expired') {
  await control('POST', `payments/orders/${encodeURIComponent(orderId)}/settle`, { outcome });
}

/**
 * Tests look up the remembered order under this key, so it has to equal the one the app writes.
 */
export const PENDING_KEY = 'kelvor.pending-payment-order';
