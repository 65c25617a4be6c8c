/*
 * Drives the hook through a fake BackHandler that keeps its listeners in a list, so the tests can
 * count them and press back by hand. The list is emptied before each test and the spy restored
 * after it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { useAndroidBack } from './use-android-back';

type Handler = () => boolean | null | undefined;

let handlers: Handler[];

beforeEach(() => {
  handlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    handlers.push(handler);
    // Removing a subscription takes its handler out of the list, so the list's length is the
    // number of live listeners.
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Asks only the listener added last, the one the real BackHandler asks first, and hands its answer
 * back; undefined would mean that nobody listens.
 */
const press = () => {
  let used: boolean | null | undefined;
  act(() => {
    used = handlers.at(-1)?.();
  });
  return used;
};

describe('useAndroidBack', () => {
  it('runs the latest handler and takes the press, with one listener while it is shown', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = renderHook(({ onBack }: { onBack: () => void }) => useAndroidBack(onBack), { initialProps: { onBack: first } });
    // The new callback must be picked up without a second subscription, because the effect depends
    // on `enabled` alone.
    view.rerender({ onBack: second });
    expect(handlers).toHaveLength(1);
    // The mock returns undefined, which is not false, so the hook reports the press as used.
    expect(press()).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(handlers).toHaveLength(0);
  });

  it('lets the press go on when the handler answers false', () => {
    renderHook(() => useAndroidBack(() => false));
    expect(press()).toBe(false);
  });

  it('listens only while enabled', () => {
    const onBack = jest.fn(() => true);
    const view = renderHook(({ enabled }: { enabled: boolean }) => useAndroidBack(onBack, enabled), {
      initialProps: { enabled: false },
    });
    expect(handlers).toHaveLength(0);
    view.rerender({ enabled: true });
    expect(handlers).toHaveLength(1);
    expect(press()).toBe(true);
    view.rerender({ enabled: false });
    expect(handlers).toHaveLength(0);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
