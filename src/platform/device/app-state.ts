import { AppState } from 'react-native';

// Foreground or background. "inactive" (a system sheet over the app) counts as background.

export type AppStateStatus = 'active' | 'background';

const status = (raw: string | null | undefined): AppStateStatus => (raw === 'active' ? 'active' : 'background');

export function currentAppState(): AppStateStatus {
  return status(AppState.currentState);
}

/** Calls `listener` on every change between foreground and background. */
export function subscribeAppState(listener: (state: AppStateStatus) => void): () => void {
  let last = currentAppState();
  const subscription = AppState.addEventListener('change', (raw) => {
    const next = status(raw);
    if (next === last) return;
    last = next;
    listener(next);
  });
  return () => subscription.remove();
}
