import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { LocalChatMessage } from '@/foundation/store/chat-message-types';
import { listKeepsVisibleRows } from '@/platform/ui/list-position';

/** Within this many points of the end, new content keeps the list at its end. */
const STICK_TO_BOTTOM_POINTS = 72;
/** Within this many points of the start, the next older page is asked for. */
const LOAD_OLDER_POINTS = 80;

export const rowKeyOf = (message: LocalChatMessage) => message.clientMessageId ?? message.id;

interface ScrollInputs {
  peerId: string;
  loaded: boolean;
  messages: readonly LocalChatMessage[];
  hasMoreHistory: boolean;
  isLoadingOlder: boolean;
  loadOlder(): Promise<unknown>;
}

/**
 * Where the conversation's list stands: at its end while the user reads the newest messages,
 * the first jump to the end per conversation, the older page near the top and, where the
 * list does not do it itself, the rows on screen kept in place when older ones come in above.
 *
 * Every jump to the end goes to the content height the list reported, which its scroll view
 * cuts to its last position. The list's own `scrollToEnd` places the end from the row sizes
 * it has measured: before the rows report theirs it finds 0 and stays at the top.
 */
export function useConversationScroll({ peerId, loaded, messages, hasMoreHistory, isLoadingOlder, loadOlder }: ScrollInputs) {
  const listRef = useRef<FlatList<LocalChatMessage>>(null);
  const stick = useRef(true);
  const firstScrollDoneFor = useRef<string | null>(null);
  const olderGuard = useRef(false);
  const generation = useRef(0);
  const offset = useRef(0);
  const contentHeight = useRef(0);
  const firstKey = useRef<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const latest = useRef({ loaded, messages, hasMoreHistory, isLoadingOlder, loadOlder, peerId });
  useLayoutEffect(() => {
    latest.current = { loaded, messages, hasMoreHistory, isLoadingOlder, loadOlder, peerId };
  });

  useEffect(() => {
    generation.current += 1;
    olderGuard.current = false;
    stick.current = true;
    firstKey.current = null;
  }, [peerId]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const previousOffset = offset.current;
    offset.current = contentOffset.y;
    const atEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height) <= STICK_TO_BOTTOM_POINTS;
    const now = latest.current;
    // The first jump counts as done once the list has reached its end, or once the reader
    // scrolls up before that. Until then a scroll event short of the end is the list on its way
    // down while rows still grow (text wrapping, stickers, the next batch of rows).
    const opening = now.loaded && firstScrollDoneFor.current !== now.peerId;
    if (opening && (atEnd || contentOffset.y < previousOffset)) firstScrollDoneFor.current = now.peerId;
    stick.current = atEnd || firstScrollDoneFor.current !== now.peerId;
    if (!now.loaded || contentOffset.y > LOAD_OLDER_POINTS) return;
    if (!now.hasMoreHistory || now.isLoadingOlder || olderGuard.current) return;
    stick.current = false;
    olderGuard.current = true;
    const started = generation.current;
    void now.loadOlder().finally(() => {
      if (generation.current === started) olderGuard.current = false;
    });
  }, []);

  const onContentSizeChange = useCallback((_width: number, height: number) => {
    const previousHeight = contentHeight.current;
    contentHeight.current = height;
    const now = latest.current;
    const previousFirst = firstKey.current;
    const first = now.messages[0] ? rowKeyOf(now.messages[0]) : null;
    firstKey.current = first;
    if (!now.loaded) return;
    const list = listRef.current;
    if (firstScrollDoneFor.current !== now.peerId || stick.current) {
      stick.current = true;
      list?.scrollToOffset({ offset: height, animated: false });
      return;
    }
    // Older rows came in above the ones on screen: move down by what they added.
    const insertedAbove =
      previousFirst !== null && first !== previousFirst && now.messages.some((message) => rowKeyOf(message) === previousFirst);
    if (!listKeepsVisibleRows && insertedAbove && height > previousHeight) {
      offset.current += height - previousHeight;
      list?.scrollToOffset({ offset: offset.current, animated: false });
    }
  }, []);

  /** New content from here on keeps the list at its end. */
  const stickToBottom = useCallback(() => {
    stick.current = true;
  }, []);

  /** Scrolls to the end, with animation, after `ms`. */
  const scrollToEndAfter = useCallback((ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      listRef.current?.scrollToOffset({ offset: contentHeight.current, animated: true });
    }, ms);
    timers.current.add(timer);
  }, []);

  return { listRef, onScroll, onContentSizeChange, stickToBottom, scrollToEndAfter };
}
