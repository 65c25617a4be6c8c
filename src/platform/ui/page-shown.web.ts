import { useSyncExternalStore } from 'react';

import type * as Port from './page-shown';

const shown = () => document.visibilityState !== 'hidden';

function subscribe(listener: () => void): () => void {
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

// Drawn on the server as shown: the page that hydrates it is the one in front.
export const usePageShown: typeof Port.usePageShown = () => useSyncExternalStore(subscribe, shown, () => true);
