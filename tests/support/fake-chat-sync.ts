/* A chat sync context for screen tests, without the engine. A test file replaces the provider:
 *   jest.mock('@/chat/ChatSyncProvider', () => jest.requireActual('@test/fake-chat-sync').fakeChatSyncProvider);
 * then sets windows and flags with `fakeChat.set` and reads the operations' calls from `fakeChat.ops`. */
import { act } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import type { ChatSyncContextValue } from '@/chat/chat-sync-engine';
import type { LocalChatMessage } from '@/foundation/store/chat-message-types';

interface FakeChatState {
  initialSyncComplete: boolean;
  revision: number;
  windows: Record<string, readonly LocalChatMessage[]>;
  hasMoreHistory: Record<string, boolean>;
  hasNewerHistory: Record<string, boolean>;
  loadingOlder: Record<string, boolean>;
  loadingNewer: Record<string, boolean>;
  typing: Record<string, boolean>;
}

/**
 * Every update spreads this into a new object, so its empty records are shared between tests and
 * must not be written to in place.
 */
const INITIAL: FakeChatState = {
  initialSyncComplete: true,
  revision: 0,
  windows: {},
  hasMoreHistory: {},
  hasNewerHistory: {},
  loadingOlder: {},
  loadingNewer: {},
  typing: {},
};

let current: FakeChatState = INITIAL;
const listeners = new Set<() => void>();

/**
 * One set of mocks serves every context, so the operations keep their identity across publishes,
 * and a hook that lists one as a dependency does not rerun because a window changed.
 */
const ops = {
  hydratePeer: jest.fn(async (_peerId: string) => undefined),
  releasePeer: jest.fn((_peerId: string) => undefined),
  loadOlderMessages: jest.fn(async (_peerId: string) => 0),
  loadNewerMessages: jest.fn(async (_peerId: string) => 0),
  sendText: jest.fn(async (_peerId: string, _text: string, _replyId: string | null, _replyTo?: string) => 'client-1'),
  retryText: jest.fn(async (_peerId: string, _message: LocalChatMessage) => undefined),
  acceptCommittedMessage: jest.fn(async (_message: unknown) => undefined),
  setMessageStatus: jest.fn(async () => undefined),
  markConversationRead: jest.fn(async (_peerId: string, _through: number) => true),
};

let context: ChatSyncContextValue;

/**
 * Builds a new context object each time, because useSyncExternalStore compares snapshots by
 * identity and would skip the render if the old object were altered. The lookups close over
 * `state`, so a context taken earlier goes on answering from the state it was built with.
 */
function publish() {
  const state = current;
  context = {
    connectionState: 'connected',
    initialSyncComplete: state.initialSyncComplete,
    revision: state.revision,
    messagesFor: (peerId) => state.windows[peerId] ?? [],
    hasMoreHistory: (peerId) => state.hasMoreHistory[peerId] ?? false,
    hasNewerHistory: (peerId) => state.hasNewerHistory[peerId] ?? false,
    isLoadingOlder: (peerId) => state.loadingOlder[peerId] ?? false,
    isLoadingNewer: (peerId) => state.loadingNewer[peerId] ?? false,
    isPeerTyping: (peerId) => state.typing[peerId] ?? false,
    ...ops,
  };
  // Comes after the assignment, since each listener makes React read `context` again.
  listeners.forEach((listener) => listener());
}

export const fakeChat = {
  ops,
  /** Empty windows with the initial sync done; clears the operations' calls and their answers. */
  reset(state: Partial<FakeChatState> = {}) {
    // mockReset drops implementations along with recorded calls, so the default answers have to be
    // installed again below.
    Object.values(ops).forEach((op) => op.mockReset());
    ops.hydratePeer.mockImplementation(async () => undefined);
    ops.loadOlderMessages.mockImplementation(async () => 0);
    ops.loadNewerMessages.mockImplementation(async () => 0);
    ops.sendText.mockImplementation(async () => 'client-1');
    ops.retryText.mockImplementation(async () => undefined);
    ops.markConversationRead.mockImplementation(async () => true);
    // Starts from INITIAL rather than `current`, so nothing set by an earlier test survives.
    current = { ...INITIAL, ...state };
    publish();
  },
  /** Changes the context while a screen is up. */
  async set(state: Partial<FakeChatState>) {
    await act(async () => {
      // The merge is shallow: with typing at { a: true }, set({ typing: { b: true } }) leaves `a`
      // not typing, while the windows stay as they were.
      current = { ...current, ...state };
      publish();
    });
  },
  get state(): FakeChatState {
    return current;
  },
};

// Gives `context` a value at load, so a screen can render before any reset or set.
publish();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export const fakeChatSyncProvider = {
  // The snapshot is the stored object; building one here would look like a change on every read
  // and make React render without end.
  useChatSync: () => useSyncExternalStore(subscribe, () => context),
};
