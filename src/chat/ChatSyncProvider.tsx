import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { useCall } from '@/calls/CallProvider';
import { backendApi } from '@/foundation/backend/backend-api';
import { backendClient } from '@/foundation/backend/backend-client';
import { localStore } from '@/foundation/store/local-store';
import { useRealtimeReady } from '@/foundation/session/realtime-ready';
import { currentAppState, subscribeAppState } from '@/platform/device/app-state';

import type { ChatSyncDeps } from './chat-engine-core';
import { createChatSyncEngine, snapshotReaders, type ChatSyncContextValue, type ChatSyncOperations } from './chat-sync-engine';
import { chatSyncDeps } from './chat-sync-ports';

export type { ChatSyncContextValue } from './chat-sync-engine';

const appChatSyncDeps = (): ChatSyncDeps =>
  chatSyncDeps({
    client: backendClient,
    api: backendApi,
    store: localStore,
    appState: { current: currentAppState, subscribe: subscribeAppState },
  });

const ChatSyncContext = createContext<ChatSyncContextValue | null>(null);

/**
 * Chat sync for the signed-in user, mounted once inside the sign-in and standing gates: it
 * connects, polls and syncs while the realtime-ready flag is on, and holds no socket while a
 * call is being placed or is connected.
 */
export function ChatSyncProvider({ children, deps }: { children: ReactNode; deps?: ChatSyncDeps }) {
  const [ports] = useState(() => deps ?? appChatSyncDeps());
  const [engine] = useState(() => createChatSyncEngine(ports));
  const { callStatus } = useCall();
  const realtimeReady = useRealtimeReady();
  const snapshot = useSyncExternalStore(engine.subscribe, engine.getSnapshot, engine.getSnapshot);
  // Read on every pass: a change of user renews the operations and resets the engine.
  const userId = ports.getSessionUserId() ?? null;
  const callUnderWay = callStatus === 'calling' || callStatus === 'connected';

  useEffect(() => {
    engine.setRunConditions({ realtimeReady, callUnderWay });
  }, [engine, realtimeReady, callUnderWay, userId]);

  useEffect(() => () => engine.dispose(), [engine]);

  const operations = useMemo<ChatSyncOperations>(
    () => ({
      hydratePeer: (peerId) => engine.hydratePeer(peerId),
      releasePeer: (peerId) => engine.releasePeer(peerId),
      sendText: (peerId, bodyText, replyToMessageId, replyTo) => engine.sendText(peerId, bodyText, replyToMessageId, replyTo),
      retryText: (peerId, message) => engine.retryText(peerId, message),
      acceptCommittedMessage: (message) => engine.acceptCommittedMessage(message),
      setMessageStatus: (peerId, clientMessageId, status) => engine.setMessageStatus(peerId, clientMessageId, status),
      markConversationRead: (peerId, through) => engine.markConversationRead(peerId, through),
    }),
    // The user is part of the key: a screen re-runs its focus work for a new user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [engine, userId],
  );

  const { hasMoreHistory, hasNewerHistory } = snapshot;
  const pageLoads = useMemo(
    () => ({
      loadOlderMessages: (peerId: string) => engine.loadOlderMessages(peerId),
      loadNewerMessages: (peerId: string) => engine.loadNewerMessages(peerId),
    }),
    // Renewed when the paging flags change, so a list's end-reached handler sees fresh ones.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [engine, userId, hasMoreHistory, hasNewerHistory],
  );

  const value = useMemo<ChatSyncContextValue>(
    () => ({ ...snapshotReaders(snapshot), ...operations, ...pageLoads }),
    [snapshot, operations, pageLoads],
  );
  return <ChatSyncContext.Provider value={value}>{children}</ChatSyncContext.Provider>;
}

export function useChatSync(): ChatSyncContextValue {
  const value = useContext(ChatSyncContext);
  if (!value) throw new Error('useChatSync must be used inside ChatSyncProvider');
  return value;
}
