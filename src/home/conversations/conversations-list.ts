import { useIsFocused } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { useChatSync } from '@/chat/ChatSyncProvider';
import { getChatPeers } from '@/foundation/backend/backend-api';
import { getSessionUserId } from '@/foundation/backend/backend-client';
import { readChatPeerCache, writeChatPeerCache } from '@/foundation/store/local-store';
import { currentAppState, subscribeAppState } from '@/platform/device/app-state';

import { subscribeTabRefresh } from '../hub/tab-refresh';
import { unreadSum, type ConversationRow } from './chat-peer-rows';
import { createConversationsRefresh, type ConversationsRefreshDeps } from './conversations-refresh';

/** The conversations list as the hub holds it for every tab. */
export interface ConversationsList {
  rows: ConversationRow[];
  loading: boolean;
  error: string;
  search: string;
  setSearch(text: string): void;
  /** "Try again". */
  retry(): void;
  /** Over all rows, also those the search hides: the Chats badge. */
  unreadCount: number;
}

const appDeps = (): ConversationsRefreshDeps => ({
  getSessionUserId,
  readChatPeerCache: (userId) => readChatPeerCache(userId),
  writeChatPeerCache: (userId, peers) => writeChatPeerCache(userId, peers),
  getChatPeers: (limit) => getChatPeers(limit),
  currentAppState,
});

/**
 * The conversations list, held by the hub so its rows and search outlive the Chats tab and
 * the badge counts unread messages wherever the user is. `active` is on while the hub is in
 * its main mode; it refreshes only while the hub is also focused.
 */
export function useConversationsList(active: boolean, deps?: ConversationsRefreshDeps): ConversationsList {
  const focused = useIsFocused();
  const { revision } = useChatSync();
  const [list] = useState(() => createConversationsRefresh(deps ?? appDeps()));
  const state = useSyncExternalStore(list.subscribe, list.getState, list.getState);
  const [search, setSearch] = useState('');

  useEffect(() => () => list.dispose(), [list]);
  useEffect(() => subscribeAppState(list.appStateChanged), [list]);
  useEffect(() => list.setHub({ focused, main: active }), [list, focused, active]);
  useEffect(() => list.revisionChanged(revision), [list, revision]);
  useEffect(() => subscribeTabRefresh('chats', () => void list.retry()), [list]);

  return {
    rows: state.rows,
    loading: state.loading,
    error: state.error,
    search,
    setSearch,
    retry: () => void list.retry(),
    unreadCount: unreadSum(state.rows),
  };
}
