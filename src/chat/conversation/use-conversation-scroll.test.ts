import { act, renderHook } from '@testing-library/react-native';

import type { LocalChatMessage } from '@/foundation/store/chat-message-types';

import { useConversationScroll } from './use-conversation-scroll';

// The web's list does not hold its rows in place by itself; the hook does it there.
jest.mock('@/platform/ui/list-position', () => ({ listKeepsVisibleRows: false }));

const message = (sequence: number): LocalChatMessage => ({ id: `m${sequence}`, sender: 'them', text: 'hi', time: '', sequence });
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => message(from + index));

function scrollSetup() {
  const list = { scrollToEnd: jest.fn(), scrollToOffset: jest.fn() };
  const loadOlder = jest.fn(async () => 0);
  const inputs = { peerId: 'usr_a', loaded: true, messages: range(11, 30), hasMoreHistory: true, isLoadingOlder: false, loadOlder };
  const view = renderHook((props: typeof inputs) => useConversationScroll(props), { initialProps: inputs });
  (view.result.current.listRef as { current: unknown }).current = list;
  const scrollTo = (y: number, height: number) =>
    view.result.current.onScroll({
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height }, layoutMeasurement: { width: 400, height: 700 } },
    } as never);
  return { list, loadOlder, inputs, view, scrollTo };
}

describe('the conversation list’s position', () => {
  it('jumps to the end once, then follows new rows only while the reader is at the end', () => {
    const { list, view, inputs, scrollTo } = scrollSetup();
    view.result.current.onContentSizeChange(400, 2000);
    expect(list.scrollToEnd).toHaveBeenCalledWith({ animated: false });
    scrollTo(1250, 2000);
    view.rerender({ ...inputs, messages: range(11, 31) });
    view.result.current.onContentSizeChange(400, 2080);
    expect(list.scrollToEnd).toHaveBeenCalledTimes(2);

    scrollTo(600, 2080);
    view.rerender({ ...inputs, messages: range(11, 32) });
    view.result.current.onContentSizeChange(400, 2160);
    expect(list.scrollToEnd).toHaveBeenCalledTimes(2);
  });

  it('keeps the rows on screen in place when an older page comes in above them', async () => {
    const { list, view, inputs, scrollTo, loadOlder } = scrollSetup();
    view.result.current.onContentSizeChange(400, 2000);
    scrollTo(40, 2000);
    expect(loadOlder).toHaveBeenCalledTimes(1);
    await act(async () => {});
    view.rerender({ ...inputs, messages: range(1, 30) });
    view.result.current.onContentSizeChange(400, 2600);
    expect(list.scrollToOffset).toHaveBeenCalledWith({ offset: 640, animated: false });
    expect(list.scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it('does nothing before the window is loaded, and starts over for another conversation', () => {
    const { list, view, inputs } = scrollSetup();
    view.rerender({ ...inputs, loaded: false });
    view.result.current.onContentSizeChange(400, 300);
    expect(list.scrollToEnd).not.toHaveBeenCalled();
    view.rerender({ ...inputs });
    view.result.current.onContentSizeChange(400, 2000);
    view.rerender({ ...inputs, peerId: 'usr_b', messages: range(1, 5) });
    view.result.current.onContentSizeChange(400, 500);
    expect(list.scrollToEnd).toHaveBeenCalledTimes(2);
  });
});
