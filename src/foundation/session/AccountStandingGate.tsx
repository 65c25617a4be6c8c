/*
 * Connects a per-mount standing store to the screens that stand in for the app. The store's state
 * picks what is drawn, and the screens answer through callbacks that either set a new state or ask
 * for another check. Services come in as a prop, so tests can replace them.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { AgeScreen } from './AgeScreen';
import { AppLoadingScreen } from '../ui/AppLoadingScreen';
import { RestrictedScreen } from './RestrictedScreen';
import { createStandingStore } from './standing-check';
import { defaultStandingServices, type StandingServices } from './standing-services';
import { UnderageScreen } from './UnderageScreen';

export interface AccountStandingGateProps {
  onLogout: () => void;
  children: ReactNode;
  services?: StandingServices;
}

/**
 * Shows the app only while the account is in good standing, else the age, underage or
 * restricted screen in its place. Checks again on every standing-problem signal.
 */
export function AccountStandingGate({ onLogout, children, services = defaultStandingServices }: AccountStandingGateProps) {
  // The initialiser runs once per mount, so the store keeps the first `services` it was given even
  // if the prop changes later.
  const [store] = useState(() =>
    createStandingStore({ getProfile: services.getProfile, setRealtimeReady: services.setRealtimeReady }),
  );
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  useEffect(() => {
    // Subscribing comes before the first check, so a problem signalled while that check runs is
    // still heard.
    const stop = services.subscribeStandingProblems(() => void store.check());
    void store.start();
    return stop;
  }, [store, services]);

  switch (state.kind) {
    case 'checking':
      return <AppLoadingScreen />;
    case 'age':
      return (
        <AgeScreen
          confirmAge={services.confirmAge}
          onConfirmed={() => store.set({ kind: 'ok' })}
          onUnderage={() => store.set({ kind: 'underage' })}
          onLogout={onLogout}
        />
      );
    case 'underage':
      return <UnderageScreen onLogout={onLogout} />;
    case 'restricted':
      return (
        <RestrictedScreen
          status={state.status}
          until={state.until}
          getMyAppeal={services.getMyAppeal}
          submitAppeal={services.submitAppeal}
          onCheckAgain={store.check}
          onLogout={onLogout}
        />
      );
    case 'ok':
      return <>{children}</>;
  }
}
