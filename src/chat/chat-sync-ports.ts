/*
 * Builds the engine's ports by forwarding to the given client and request catalogue, passing the
 * store and app state through, and adding the system's timers, randomness and locale formatting.
 * It holds no state and makes no request itself; calls happen when the engine uses a port.
 */
import { systemTimers } from '@/foundation/timers';
import type { BackendApi } from '@/foundation/backend/backend-api';
import type { BackendClient } from '@/foundation/backend/backend-client';

import type { ChatAppState, ChatSocket, ChatStore, ChatSyncDeps } from './chat-engine-core';
import { localeCompare, localTimeText } from '@/foundation/ui/locale-format';

/** The engine's ports over a backend client and its request catalogue, a local store and the app state. */
export function chatSyncDeps(parts: {
  client: Pick<BackendClient, 'getSessionUserId' | 'openUserChatSocket' | 'subscribeSucceededRequests'>;
  api: Pick<BackendApi, 'getPeerChatMessages' | 'sendChatMessage' | 'syncAllChatMessages' | 'acknowledgeChat' | 'markChatRead'>;
  store: ChatStore;
  appState: ChatAppState;
}): ChatSyncDeps {
  const { client, api } = parts;
  return {
    // An undefined user id becomes null, so the engine has a single value for nobody signed in.
    getSessionUserId: () => client.getSessionUserId() ?? null,
    backend: {
      // The arrow functions call each method on its own object, so methods that use this keep
      // working.
      getPeerChatMessages: (peerId, limit, before, after) => api.getPeerChatMessages(peerId, limit, before, after),
      sendChatMessage: (body) => api.sendChatMessage(body),
      syncAllChatMessages: (after, limit) => api.syncAllChatMessages(after, limit),
      acknowledgeChat: (peerUserId, through) => api.acknowledgeChat(peerUserId, through),
      markChatRead: (peerUserId, through) => api.markChatRead(peerUserId, through),
      openUserChatSocket: () => client.openUserChatSocket() as Promise<ChatSocket>,
    },
    store: parts.store,
    appState: parts.appState,
    timers: systemTimers,
    random: Math.random,
    // Unlike Date.now(), this does not jump when the device clock is changed. Without performance
    // each reading is 0, so measured spans are 0 too.
    monotonicNow: () => (typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : 0),
    timeText: localTimeText,
    collate: localeCompare,
    subscribeSucceededRequests: (listener) => client.subscribeSucceededRequests(listener),
  };
}
