/*
 * Wires browser services (Web Locks, BroadcastChannel, sessionStorage and page reload) into one
 * tab-ownership object, built when the module loads, and exposes its functions as the port. All
 * four share that object's state, so a claim or takeover must succeed before letting go has any
 * effect.
 */
import type * as Port from './app-instance';
import { createTabOwnership, TAB_CHANNEL_NAME, type TabLocks } from './tab-ownership';

export type { AppInstanceClaim } from './app-instance';

const HANDED_OVER_KEY = 'kelvor.app-instance.handed-over';

/**
 * Null without a navigator or Web Locks; claiming then answers 'owner' at once.
 */
const locks = (globalThis.navigator as { locks?: TabLocks } | undefined)?.locks ?? null;

const tab = createTabOwnership({
  locks,
  openChannel:
    typeof BroadcastChannel === 'undefined'
      ? null
      : () => {
          const channel = new BroadcastChannel(TAB_CHANNEL_NAME);
          return {
            post: (message) => channel.postMessage(message),
            receive: (receiver) => {
              // Assigning onmessage replaces any earlier receiver, which keeps to one receiver per
              // channel.
              channel.onmessage = (event) => receiver(event.data);
            },
          };
        },
  handedOver: {
    // The tab's own storage: it outlives the reload of letting go, and no other tab sees it.
    read: () => sessionStorage.getItem(HANDED_OVER_KEY) === '1',
    write: (on) => {
      if (on) sessionStorage.setItem(HANDED_OVER_KEY, '1');
      else sessionStorage.removeItem(HANDED_OVER_KEY);
    },
  },
  reload: () => globalThis.location.reload(),
});

export const claimAppInstance: typeof Port.claimAppInstance = tab.claim;
export const takeOverAppInstance: typeof Port.takeOverAppInstance = tab.takeOver;
export const onAppInstanceWanted: typeof Port.onAppInstanceWanted = tab.onWanted;
export const letGoAppInstance: typeof Port.letGoAppInstance = tab.letGo;
