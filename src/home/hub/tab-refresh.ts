import { createListeners } from '@/foundation/state-store';

import type { HubTab } from './hub-controller';

// The hub asks a tab's view to load its list again. Only the views that are shown listen:
// a view that is not shown loads afresh when its tab is entered.
const listeners = createListeners<[HubTab]>({ isolateFaults: true });

/** Calls `listener` each time the hub asks `tab` to load again. */
export function subscribeTabRefresh(tab: HubTab, listener: () => void): () => void {
  return listeners.add((asked) => {
    if (asked === tab) listener();
  });
}

export function refreshTab(tab: HubTab): void {
  listeners.notify(tab);
}
