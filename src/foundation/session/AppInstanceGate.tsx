import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import {
  claimAppInstance,
  letGoAppInstance,
  onAppInstanceWanted,
  takeOverAppInstance,
} from '@/platform/storage/app-instance';

import { loadDeferredCode } from '../deferred-piece';
import { useStateStore } from '../state-store';
import { closeLocalDatabase } from '../store/local-store';
import { FONT_FACES, kelvor } from '../ui/theme';
import { RippleTouchable } from '../ui/widgets/RippleTouchable';
import { createAppInstanceControl, type AppInstanceControl } from './app-instance-control';
import { StandingScreenFrame } from './StandingScreenFrame';

export const APP_INSTANCE_TEXTS = {
  openElsewhere: 'Kelvor is open in another tab',
  handedOver: 'Kelvor is now open in another tab',
  copy: 'Kelvor works in one tab at a time.',
  useHere: 'Use here',
} as const;

// Claimed as the app's code starts, so the answer is in before the fonts are.
const appInstance = createAppInstanceControl({
  claim: claimAppInstance,
  takeOver: takeOverAppInstance,
  onWanted: onAppInstanceWanted,
  letGo: letGoAppInstance,
  closeLocalData: closeLocalDatabase,
  loadCode: loadDeferredCode,
});

/** Settles once the app runs in this tab; whatever takes the stored session waits for it. */
export const appRunsHere = (): Promise<void> => appInstance.runsHere();

/**
 * Draws the app only in the copy that holds the local data; every other copy shows one plain
 * screen, with nothing of the app mounted (no database, no socket) until it is asked to run here.
 */
export function AppInstanceGate({ children, control = appInstance }: { children: ReactNode; control?: AppInstanceControl }) {
  const state = useStateStore(control.state);

  useEffect(() => {
    // Runs after the app's own effects have been cleaned up, so the engines start nothing new.
    // Work already begun may still write until the page reloads (a sent text's queue-and-store
    // step goes on without its provider; a write after the close opens the file again). The
    // next tab gets the data only once this page has gone, and picks up a step cut short.
    if (state === 'letting-go') void control.release();
  }, [control, state]);

  if (state === 'owner') return children;
  // Answered within a few milliseconds, long before the fonts are in.
  if (state === 'checking') return null;
  return (
    <OtherTabScreen
      title={state === 'open-elsewhere' ? APP_INSTANCE_TEXTS.openElsewhere : APP_INSTANCE_TEXTS.handedOver}
      busy={state === 'taking-over' || state === 'letting-go'}
      onUseHere={() => void control.useHere()}
    />
  );
}

function OtherTabScreen({ title, busy, onUseHere }: { title: string; busy: boolean; onUseHere: () => void }) {
  return (
    <StandingScreenFrame icon="browsers-outline" title={title} copy={APP_INSTANCE_TEXTS.copy}>
      <RippleTouchable
        onPress={onUseHere}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={APP_INSTANCE_TEXTS.useHere}
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.button, busy ? styles.buttonBusy : null]}
      >
        {busy ? <ActivityIndicator color={kelvor.colors.text} /> : <Text style={styles.buttonLabel}>{APP_INSTANCE_TEXTS.useHere}</Text>}
      </RippleTouchable>
    </StandingScreenFrame>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 18,
    height: 54,
    borderRadius: kelvor.radius.lg,
    backgroundColor: kelvor.colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: { backgroundColor: '#493136' },
  buttonLabel: { fontFamily: FONT_FACES.bold, fontSize: 16, color: kelvor.colors.text },
});
