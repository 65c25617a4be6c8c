/*
 * Checks that a screen gets a new view of the call state only when a field it has read changes.
 * The first group drives the bare reader with a plain variable as the state. The second renders
 * two components under CallProvider and compares how often each is drawn.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeBackend, fakeEngineDeps, FakeStack } from '@test/call-test-fakes';

import { createCallStateReader } from './call-state-reader';
import { INITIAL_CALL_STATE, type CallState } from './call-types';
import { CallProvider, useCall, type CallContext } from './CallProvider';

describe('a screen’s reader of the call state', () => {
  let state: CallState;
  const set = (fields: Partial<CallState>) => (state = { ...state, ...fields });
  const actions = { endCall: jest.fn() };
  beforeEach(() => (state = INITIAL_CALL_STATE));

  it('keeps its view until a field the screen read changes, and reads the others as they are', () => {
    const read = createCallStateReader(() => state, actions);
    const first = read();
    expect(first.callStatus).toBe('idle');

    set({ coins: 40 });
    // Only callStatus has been read so far, so a new coins value keeps the same object.
    expect(read()).toBe(first);
    // Read for the first time later (a handler, a later branch): the current value.
    expect(first.coins).toBe(40);

    // Reading coins above made it a watched field, so going from 40 to 50 now gives a new view.
    set({ coins: 50 });
    const second = read();
    expect(second).not.toBe(first);
    expect(second.coins).toBe(50);

    // The second view never read callStatus, but the reader remembers reads across views, so the
    // change still counts.
    set({ callStatus: 'calling' });
    const third = read();
    expect(third).not.toBe(second);
    expect(third.callStatus).toBe('calling');
    expect(read()).toBe(third);
  });

  it('carries the actions and, spread, every field', () => {
    set({ coins: 7, callMode: 'video' });
    const view = createCallStateReader(() => state, actions)();
    expect(view.endCall).toBe(actions.endCall);
    expect({ ...view }).toEqual({ ...state, ...actions });
  });
});

describe('useCall', () => {
  it('draws a screen again only for the fields it shows', () => {
    const drawn = { coins: 0, modal: 0 };
    let call: CallContext | null = null;
    function Coins() {
      const { coins } = useCall();
      drawn.coins += 1;
      return <Text>{`coins ${coins}`}</Text>;
    }
    function Modal() {
      const value = useCall();
      call = value;
      drawn.modal += 1;
      return <Text>{value.isRechargeModalOpen ? 'open' : 'closed'}</Text>;
    }
    const { deps } = fakeEngineDeps(fakeBackend(), new FakeStack());
    const screen = render(
      <CallProvider deps={deps}>
        <Coins />
        <Modal />
      </CallProvider>,
    );
    // Counts are compared with this copy, so the test does not depend on how many draws the first
    // render takes.
    const before = { ...drawn };

    act(() => call!.openRechargeModal());
    expect(screen.getByText('open')).toBeTruthy();
    expect(drawn.modal).toBeGreaterThan(before.modal);
    expect(drawn.coins).toBe(before.coins);

    act(() => call!.closeRechargeModal());
    expect(screen.getByText('closed')).toBeTruthy();
    expect(drawn.coins).toBe(before.coins);
  });
});
