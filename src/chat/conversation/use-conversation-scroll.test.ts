import { act, renderHook } from '@testing-library/react-native';

import type { LocalChatMessage } from '@/foundation/store/chat-message-types';

import { useConversationScroll } from './use-conversation-scroll';

// The web's list does not hold its rows in place by itself; the hook does it there.
jest.mock('@/platform/ui/list-position', () => ({ listKeepsVisibleRows: false }));

const message = (sequence: number): LocalChatMessage => ({ id: `m${sequence}`, sender: 'them', text: 'hi', time: '', sequence });
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => message(from + index));

const VIEWPORT = 700;

/**
 * A list over a scroll view 700 points high. A jump stops at the view's last position, and its
 * scroll event arrives when the test delivers it, with the content as it is by then. The list's
 * own `scrollToEnd` places the end from the rows it has measured: none yet, as on the web
 * before the rows report their sizes.
 */
function fakeList(onScroll: (event: never) => void) {
  const view = { content: 0, offset: 0 };
  const deliver = () =>
    onScroll({
      nativeEvent: {
        contentOffset: { x: 0, y: view.offset },
        contentSize: { width: 400, height: view.content },
        layoutMeasurement: { width: 400, height: VIEWPORT },
      },
    } as never);
  const moveTo = (offset: number) => {
    view.offset = Math.min(Math.max(0, offset), Math.max(0, view.content - VIEWPORT));
  };
  return {
    view,
    scrollToOffset: jest.fn(({ offset }: { offset: number; animated?: boolean }) => moveTo(offset)),
    scrollToEnd: jest.fn(() => moveTo(0)),
    /** The scroll event of where the view stands now. */
    scrollEvent: deliver,
    /** The rows grew to `height`; the list has not reported it yet. */
    grow(height: number) {
      view.content = height;
    },
    /** The reader drags the list to `offset`. */
    readerScrollsTo(offset: number) {
      moveTo(offset);
      deliver();
    },
    /** How far below what the view shows the content goes on. */
    belowView: () => view.content - view.offset - VIEWPORT,
  };
}

function scrollSetup(messages = range(11, 30)) {
  const loadOlder = jest.fn(async () => 0);
  const inputs = { peerId: 'usr_a', loaded: true, messages, hasMoreHistory: true, isLoadingOlder: false, loadOlder };
  const view = renderHook((props: typeof inputs) => useConversationScroll(props), { initialProps: inputs });
  const list = fakeList((event) => view.result.current.onScroll(event));
  (view.result.current.listRef as { current: unknown }).current = list;
  /** The list reports its content at `height`. */
  const layOut = (height: number) => {
    list.grow(height);
    view.result.current.onContentSizeChange(400, height);
  };
  return { list, loadOlder, inputs, view, layOut };
}

describe('the conversation list’s position', () => {
  it('opens at the end although the rows have not reported their sizes yet', () => {
    const { list, layOut } = scrollSetup(range(1, 12));
    layOut(3268);
    list.scrollEvent();
    expect(list.belowView()).toBe(0);
  });

  it('goes on to the end while rows grow after the first layout, until it gets there', () => {
    const { list, layOut } = scrollSetup();
    layOut(2000);
    // Wrapped text and sticker cards took more room before the jump's scroll event came.
    list.grow(2600);
    list.scrollEvent();
    expect(list.belowView()).toBe(600);
    layOut(2600);
    list.scrollEvent();
    expect(list.belowView()).toBe(0);
    // The next batch of rows comes in.
    layOut(3400);
    list.scrollEvent();
    expect(list.belowView()).toBe(0);
  });

  it('follows new rows only while the reader is at the end', () => {
    const { list, layOut } = scrollSetup();
    layOut(2000);
    list.scrollEvent();
    layOut(2080);
    list.scrollEvent();
    expect(list.belowView()).toBe(0);

    list.readerScrollsTo(600);
    layOut(2160);
    expect(list.view.offset).toBe(600);
  });

  it('leaves a reader who scrolls up before the end was reached where they are', () => {
    const { list, layOut } = scrollSetup();
    layOut(2000);
    list.grow(2600);
    list.scrollEvent();
    list.readerScrollsTo(900);
    layOut(2600);
    expect(list.view.offset).toBe(900);
  });

  it('scrolls to the content’s end with animation after a send', () => {
    jest.useFakeTimers();
    try {
      const { list, layOut, view } = scrollSetup();
      layOut(2000);
      list.readerScrollsTo(600);
      view.result.current.stickToBottom();
      layOut(2080);
      view.result.current.scrollToEndAfter(100);
      act(() => jest.advanceTimersByTime(100));
      expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 2080, animated: true });
      expect(list.scrollToEnd).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the rows on screen in place when an older page comes in above them', async () => {
    const { list, view, inputs, loadOlder, layOut } = scrollSetup();
    layOut(2000);
    list.scrollEvent();
    list.readerScrollsTo(40);
    expect(loadOlder).toHaveBeenCalledTimes(1);
    await act(async () => {});
    view.rerender({ ...inputs, messages: range(1, 30) });
    layOut(2600);
    expect(list.view.offset).toBe(640);
  });

  it('does nothing before the window is loaded, and starts over for another conversation', () => {
    const { list, view, inputs, layOut } = scrollSetup();
    view.rerender({ ...inputs, loaded: false });
    layOut(300);
    expect(list.scrollToOffset).not.toHaveBeenCalled();
    view.rerender({ ...inputs });
    layOut(2000);
    list.scrollEvent();
    list.readerScrollsTo(600);
    view.rerender({ ...inputs, peerId: 'usr_b', messages: range(1, 5) });
    layOut(1500);
    list.scrollEvent();
    expect(list.belowView()).toBe(0);
  });
});
