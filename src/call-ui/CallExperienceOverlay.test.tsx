import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeCall, INSETS, renderCallScreen } from '@test/fake-call-context';

import { CallExperienceOverlay } from './CallExperienceOverlay';

jest.mock('@/calls/CallProvider', () => jest.requireActual('@test/fake-call-context').fakeCallProviderModule());
// The coin sheet loads its packs from the backend; it has tests of its own.
jest.mock('@/coins/recharge/CoinRechargeModal', () => ({ CoinRechargeModal: () => null }));

beforeEach(() => {
  jest.useFakeTimers();
  fakeCall.reset({ activeContact: { id: 'usr_asha', name: 'Asha', handle: '@usr_asha', avatar: null } });
});
afterEach(() => jest.useRealTimers());

const showOverlay = () => renderCallScreen(<CallExperienceOverlay />);

/** Which call screen is up: the outgoing screen, the in-call layer, the floating card, or none. */
function shownScreen(): string {
  const shown = [
    screen.queryByLabelText('Cancel call') && 'outgoing',
    screen.queryByLabelText('End Call') && 'in-call',
    screen.queryByLabelText('Return to video call') && 'floating card',
  ].filter(Boolean);
  return shown.join(', ') || 'none';
}

/** How far above the window's bottom the failure banner sits. */
function bannerBottom(text: string): number {
  let node = screen.getByLabelText(text);
  for (; node; node = node.parent!) {
    const bottom = StyleSheet.flatten(node.props.style)?.bottom;
    if (typeof bottom === 'number') return bottom;
  }
  throw new Error('the banner has no bottom');
}

describe('CallExperienceOverlay', () => {
  it.each([
    ['idle', 'open', 'video', 'none'],
    ['ended', 'minimized', 'video', 'none'],
    ['calling', 'open', 'audio', 'outgoing'],
    ['calling', 'minimized', 'video', 'outgoing'],
    ['connected', 'open', 'audio', 'in-call'],
    ['connected', 'open', 'video', 'in-call'],
    ['connected', 'minimized', 'video', 'floating card'],
    // The hub and the conversation screen show the bar for this one.
    ['connected', 'minimized', 'audio', 'none'],
  ] as const)('while %s, %s, %s shows %s', async (callStatus, shellMode, callMode, expected) => {
    fakeCall.reset({ callStatus, shellMode, callMode });
    await showOverlay();
    expect(shownScreen()).toBe(expected);
  });

  it('keeps the failure banner clear of the controls: 150 before measuring, the measured height after, across calls', async () => {
    fakeCall.reset({ callStatus: 'connected', shellMode: 'open', callFailure: 'Speaker audio is unavailable in this app build.' });
    await showOverlay();
    expect(bannerBottom('Speaker audio is unavailable in this app build.')).toBe(INSETS.bottom + 16 + 150);

    fireEvent(screen.getByTestId('call-controls-block'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 171 } } });
    expect(bannerBottom('Speaker audio is unavailable in this app build.')).toBe(INSETS.bottom + 16 + 171);

    // The call ends: no in-call layer, so no clearance.
    fakeCall.set({ callStatus: 'ended', callFailure: 'The other person ended the call.' });
    expect(bannerBottom('The other person ended the call.')).toBe(INSETS.bottom + 16);

    // The next call starts from the last measured height.
    fakeCall.set({ callStatus: 'connected', callFailure: 'The call could not be connected. Try again.' });
    expect(bannerBottom('The call could not be connected. Try again.')).toBe(INSETS.bottom + 16 + 171);
  });

  it('dismisses the failure after 6000 ms or a tap, and a new text starts the 6000 ms again', async () => {
    fakeCall.reset({ callFailure: 'You declined the call.' });
    await showOverlay();
    act(() => jest.advanceTimersByTime(4000));
    fakeCall.set({ callFailure: 'The call request is no longer active.' });
    act(() => jest.advanceTimersByTime(5999));
    expect(fakeCall.actions.dismissCallFailure).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(fakeCall.actions.dismissCallFailure).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByLabelText('The call request is no longer active.'));
    expect(fakeCall.actions.dismissCallFailure).toHaveBeenCalledTimes(2);
  });

  it('shows the low-balance banner in the last minute of an open call, and its button opens the coin sheet', async () => {
    fakeCall.reset({ callStatus: 'connected', shellMode: 'open' }, { isOneMinuteWarningActive: true, remainingSeconds: 60 });
    await showOverlay();
    expect(screen.getByRole('alert', { name: 'Low balance. 01:00 left.' })).toBeTruthy();
    fakeCall.setClock({ remainingSeconds: 44 });
    expect(screen.getByRole('alert', { name: 'Low balance. 00:44 left.' })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Add coins'));
    expect(fakeCall.actions.openRechargeModal).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in an expert session', { isExpertSession: true, shellMode: 'open' as const }],
    ['while minimized', { isExpertSession: false, shellMode: 'minimized' as const }],
  ])('shows no low-balance banner %s', async (_name, fields) => {
    fakeCall.reset({ callStatus: 'connected', callMode: 'audio', ...fields }, { isOneMinuteWarningActive: true, remainingSeconds: 45 });
    await showOverlay();
    expect(screen.queryByLabelText('Add coins')).toBeNull();
  });

  it('shows the other person’s video request inside the open call and over the app while minimized', async () => {
    fakeCall.reset({ callStatus: 'connected', shellMode: 'open', callMode: 'audio', incomingVideoSwitchRequest: true });
    await showOverlay();
    expect(screen.getAllByText('wants video')).toHaveLength(1);
    expect(screen.getByLabelText('End Call')).toBeTruthy();

    fakeCall.set({ shellMode: 'minimized' });
    expect(screen.getAllByText('wants video')).toHaveLength(1);
    expect(screen.queryByLabelText('End Call')).toBeNull();
  });
});
