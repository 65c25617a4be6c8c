import type { ChatMessageStatus, LocalChatMessage } from '@/foundation/store/chat-message-types';

import { ChatEngineCore, type ChatSyncDeps } from './chat-engine-core';
import { createChatSocket, type ChatRunConditions } from './chat-socket';
import type { ChatSyncSnapshot, ConnectionState } from './chat-sync-state';
import { createConversationWindows } from './conversation-windows';
import { createGlobalSync } from './global-sync';
import { createOutgoingMessages } from './outgoing-messages';

/** What screens read of chat sync through `useChatSync`. */
export interface ChatSyncContextValue {
  connectionState: ConnectionState;
  initialSyncComplete: boolean;
  messagesFor(peerId: string): readonly LocalChatMessage[];
  hydratePeer(peerId: string): Promise<void>;
  releasePeer(peerId: string): void;
  hasMoreHistory(peerId: string): boolean;
  hasNewerHistory(peerId: string): boolean;
  isLoadingOlder(peerId: string): boolean;
  isLoadingNewer(peerId: string): boolean;
  loadOlderMessages(peerId: string): Promise<number>;
  loadNewerMessages(peerId: string): Promise<number>;
  isPeerTyping(peerId: string): boolean;
  sendText(peerId: string, bodyText: string, replyToMessageId: string | null, replyTo?: string): Promise<string>;
  retryText(peerId: string, message: LocalChatMessage): Promise<void>;
  acceptCommittedMessage(message: unknown): Promise<void>;
  setMessageStatus(peerId: string, clientMessageId: string, status: ChatMessageStatus): Promise<void>;
  markConversationRead(peerId: string, throughServerSequence: number): Promise<boolean>;
  /** Raised by every stored change; the conversations list refetches on it. */
  revision: number;
}

/** The operations whose identity lasts as long as the session user. */
export type ChatSyncOperations = Pick<
  ChatSyncContextValue,
  | 'hydratePeer'
  | 'releasePeer'
  | 'sendText'
  | 'retryText'
  | 'acceptCommittedMessage'
  | 'setMessageStatus'
  | 'markConversationRead'
>;

const NO_MESSAGES: readonly LocalChatMessage[] = [];

/** The snapshot's readers; renewed with every snapshot, as the whole value is. */
export function snapshotReaders(snapshot: ChatSyncSnapshot) {
  return {
    connectionState: snapshot.connectionState,
    initialSyncComplete: snapshot.initialSyncComplete,
    revision: snapshot.revision,
    messagesFor: (peerId: string) => snapshot.windows.get(peerId) ?? NO_MESSAGES,
    hasMoreHistory: (peerId: string) => snapshot.hasMoreHistory.get(peerId) ?? !snapshot.probed.has(peerId),
    hasNewerHistory: (peerId: string) => snapshot.hasNewerHistory.get(peerId) ?? false,
    isLoadingOlder: (peerId: string) => snapshot.loadingOlder.has(peerId),
    isLoadingNewer: (peerId: string) => snapshot.loadingNewer.has(peerId),
    isPeerTyping: (peerId: string) => snapshot.typing.get(peerId) === true,
  };
}

/** The chat sync engine over its ports; the provider creates one and disposes of it. */
export function createChatSyncEngine(deps: ChatSyncDeps) {
  const core = new ChatEngineCore(deps);
  const windows = createConversationWindows(core);
  const messages = createOutgoingMessages(core);
  const sync = createGlobalSync(core, messages);
  const socket = createChatSocket(core, sync.runGlobalSync, messages);

  return {
    subscribe: core.state.subscribe,
    getSnapshot: core.state.get,
    /** The session user as the token says now; a change resets the engine for the new one. */
    sessionUserId: () => core.current().userId,
    setRunConditions: (conditions: ChatRunConditions) => {
      // Before the socket side starts a sync, whose flush must find the texts queued again.
      messages.start();
      socket.setRunConditions(conditions);
    },
    hydratePeer: windows.hydratePeer,
    releasePeer: windows.releasePeer,
    loadOlderMessages: windows.loadOlderMessages,
    loadNewerMessages: windows.loadNewerMessages,
    sendText: messages.sendText,
    retryText: messages.retryText,
    acceptCommittedMessage: messages.acceptCommittedMessage,
    setMessageStatus: messages.setMessageStatus,
    markConversationRead: messages.markConversationRead,
    runGlobalSync: sync.runGlobalSync,
    flush: messages.flush,
    dispose() {
      core.disposed = true;
      socket.stop();
      messages.dispose();
    },
  };
}

export type ChatSyncEngine = ReturnType<typeof createChatSyncEngine>;
