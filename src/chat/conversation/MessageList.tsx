/*
 * Renders the messages of one conversation as a virtualised list, with the states around it:
 * loading, an invitation to write when there is nothing yet, a spinner for older messages and a
 * button for newer ones. It loads nothing itself; the parent owns the window, the flags and the
 * list ref, and receives scrolls, size changes, presses and the rows seen. The flags decide
 * between header, empty card and footer, so an empty list shows either the loading line or the
 * invitation, not both.
 */
import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';

import type { LocalChatMessage } from '@/foundation/store/chat-message-types';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';
import { InterfaceGlyph } from '@/profiles/glyph-sets';

import { quoteText } from '../rows/message-content';
import { MessageRow } from '../rows/MessageRow';
import { SEEN_VISIBLE_PERCENT } from './read-marks';
import { rowKeyOf } from './use-conversation-scroll';

const LIST_TEXT = {
  loading: 'Loading messages…',
  startTitle: 'Start the conversation',
  startLine: (name: string) => `Say hello to ${name}.`,
  loadNewer: 'Load newer messages',
} as const;

/**
 * Lives outside the component so that the list gets the same object on each render; FlatList does
 * not support changing its viewability settings once mounted.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: SEEN_VISIBLE_PERCENT };
// The list keeps the first visible row in place, counting from the second, as older rows come in.
const KEEP_POSITION = { minIndexForVisible: 1 };

export interface MessageListProps {
  listRef: RefObject<FlatList<LocalChatMessage> | null>;
  /** The window, or nothing while it is not loaded. */
  messages: readonly LocalChatMessage[];
  /**
   * False keeps the loading line up whatever messages holds.
   */
  loaded: boolean;
  /**
   * Until this is true, an empty window may just not have been filled yet, so it counts as loading
   * rather than as a new conversation.
   */
  initialSyncComplete: boolean;
  isLoadingOlder: boolean;
  /**
   * True when the window ends before the latest message; it alone brings up the button at the
   * bottom.
   */
  hasNewerHistory: boolean;
  isLoadingNewer: boolean;
  displayName: string;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onContentSizeChange(width: number, height: number): void;
  onLoadNewer(): void;
  onReply(message: LocalChatMessage): void;
  onRetry(message: LocalChatMessage): void;
  /** The rows at least 55 % on screen, whenever they change. */
  onSeen(rows: LocalChatMessage[]): void;
}

export function MessageList({
  listRef,
  messages,
  loaded,
  initialSyncComplete,
  isLoadingOlder,
  hasNewerHistory,
  isLoadingNewer,
  displayName,
  onScroll,
  onContentSizeChange,
  onLoadNewer,
  onReply,
  onRetry,
  onSeen,
}: MessageListProps) {
  // The list takes its viewability handler once; the screen's may change.
  const seenRef = useRef(onSeen);
  // Runs after each commit that brings a new onSeen and before the screen is painted, so the fixed
  // handler below calls the current one, with the current peer's closure.
  useLayoutEffect(() => {
    seenRef.current = onSeen;
  }, [onSeen]);
  // The outer arrow is the state's initialiser, run once on mount; the inner one is the handler
  // that is kept. It reads the ref only when called, so it never holds an outdated onSeen.
  const [onViewableItemsChanged] = useState(() => ({ viewableItems }: { viewableItems: ViewToken<LocalChatMessage>[] }) => {
    seenRef.current(viewableItems.filter((token) => token.isViewable).map((token) => token.item));
  });

  // The quote is looked up in the whole window, so messages must be a dependency: a reply can then
  // find its quoted text when that message arrives or changes. The callback's new identity is what
  // makes the list draw its rows again.
  const renderItem = useCallback(
    ({ item }: { item: LocalChatMessage }) => (
      <MessageRow message={item} quote={quoteText(item, messages)} onReply={onReply} onRetry={onRetry} />
    ),
    [messages, onReply, onRetry],
  );

  // With no rows, loaded true and the first sync unfinished this is true; with three rows in the
  // same state it is false, and they show at once while the sync goes on.
  const showLoading = !loaded || (messages.length === 0 && !initialSyncComplete);
  // The full loading line wins over the bare spinner for older messages, which needs rows to sit
  // above.
  const header = showLoading ? (
    <View style={styles.loading}>
      <ActivityIndicator size="small" color={kelvor.colors.textMuted} />
      <Text style={styles.loadingText}>{LIST_TEXT.loading}</Text>
    </View>
  ) : isLoadingOlder && messages.length > 0 ? (
    <View style={styles.loading}>
      <ActivityIndicator size="small" color={kelvor.colors.textMuted} />
    </View>
  ) : null;

  // FlatList shows this only when data is empty, and in that case the condition is the exact
  // opposite of showLoading, so one of the two is on screen.
  const empty =
    loaded && initialSyncComplete ? (
      <View style={styles.startCard}>
        <View style={styles.startIcon}>
          <InterfaceGlyph name="chatbubble-ellipses-outline" size={26} color={kelvor.colors.coral} />
        </View>
        <Text style={styles.startTitle}>{LIST_TEXT.startTitle}</Text>
        <Text style={styles.startLine}>{LIST_TEXT.startLine(displayName)}</Text>
      </View>
    ) : null;

  // Disabled while a page loads, so a second press cannot ask for the same page again. The button
  // keeps its place and swaps its text for a spinner.
  const footer = hasNewerHistory ? (
    <RippleTouchable
      accessibilityRole="button"
      accessibilityLabel={LIST_TEXT.loadNewer}
      accessibilityState={{ disabled: isLoadingNewer, busy: isLoadingNewer }}
      disabled={isLoadingNewer}
      onPress={onLoadNewer}
      style={styles.newer}
    >
      {isLoadingNewer ? (
        <ActivityIndicator size="small" color={kelvor.colors.text} />
      ) : (
        <Text style={styles.newerText}>{LIST_TEXT.loadNewer}</Text>
      )}
    </RippleTouchable>
  ) : null;

  // A windowSize of 9 keeps about four screens of rows mounted on each side of the visible one.
  // Scroll events come at most about every 16 ms, often enough for the parent to notice the top in
  // time. With "handled" taps, a row's button works on the first press while the keyboard is open,
  // and dragging the list puts the keyboard away.
  return (
    <FlatList
      ref={listRef}
      testID="conversation-list"
      style={styles.list}
      contentContainerStyle={styles.content}
      data={messages}
      keyExtractor={rowKeyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      initialNumToRender={24}
      maxToRenderPerBatch={16}
      windowSize={9}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onContentSizeChange={onContentSizeChange}
      maintainVisibleContentPosition={KEEP_POSITION}
      viewabilityConfig={VIEWABILITY}
      onViewableItemsChanged={onViewableItemsChanged}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: 10 },
  loading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 12 },
  loadingText: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 13 },
  startCard: {
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 24,
    marginTop: 40,
    paddingVertical: 28,
    paddingHorizontal: 20,
    borderRadius: kelvor.radius.lg,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
    backgroundColor: kelvor.colors.surface,
  },
  startIcon: {
    width: 56,
    height: 56,
    borderRadius: kelvor.radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.coralSoft,
  },
  startTitle: { color: kelvor.colors.text, fontFamily: FONT_FACES.bold, fontSize: 18 },
  startLine: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 14, textAlign: 'center' },
  newer: {
    alignSelf: 'center',
    minWidth: 180,
    height: 38,
    marginTop: 8,
    paddingHorizontal: 16,
    borderRadius: kelvor.radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.raised,
  },
  newerText: { color: kelvor.colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 13 },
});
