/*
 * Renders the overlay over a fake call and checks which call screen each state brings up, where
 * the failure banner sits, and when the low-balance banner and the video request show. A test puts
 * its fields into `fakeCall`, renders through `showOverlay`, then moves the same call on with
 * `set` or `setClock` and looks again. Positions are read from styles, since nothing is laid out
 * here, and time passes only when a test advances the fake timers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { createStateStore, useStateStore } from '@/foundation/state-store';
import { useNoticeRoom, type NoticeRoom } from '@/foundation/ui/notice-room';
import { fakeCall, incomingCall, INSETS, renderCallScreen } from '@test/fake-call-context';

import { CallExperienceOverlay } from './CallExperienceOverlay';

// Jest lifts this call above the imports, so the factory fetches the fake with
// `jest.requireActual` instead of using the imported `fakeCall`.
jest.mock('@/calls/CallProvider', () => jest.requireActual('@test/fake-call-context').fakeCallProviderModule());
// The coin sheet loads its packs from the backend; it has tests of its own.
jest.mock('@/coins/recharge/CoinRechargeModal', () => ({ CoinRechargeModal: () => null }));

beforeEach(() => {
  // The timers are replaced before anything renders, so the banner's timeout is scheduled on the
  // fake clock. `fakeCall` is one object shared by all tests here, hence the reset.
  jest.useFakeTimers();
  fakeCall.reset({ activeContact: { id: 'usr_asha', name: 'Asha', handle: '@usr_asha', avatar: null } });
});
afterEach(() => jest.useRealTimers());

const showOverlay = () => renderCallScreen(<CallExperienceOverlay />);

/** Which call screen is up: the outgoing screen, the in-call layer, the floating card, or none. */
function shownScreen(): string {
  // Each query gives null when its label is absent, and the filter drops those. Two screens up at
  // once would give a text such as "outgoing, in-call", which matches no expected value, so an
  // overlap fails the test too.
  const shown = [
    screen.queryByLabelText('Cancel call') && 'outgoing',
    screen.queryByLabelText('End Call') && 'in-call',
    screen.queryByLabelText('Return to video call') && 'floating card',
  ].filter(Boolean);
  return shown.join(', ') || 'none';
}

/** Where the failure banner is placed: how far from the window's bottom edge, or from its top. */
function bannerPlace(text: string, edge: 'bottom' | 'top' = 'bottom'): number {
  let node = screen.getByLabelText(text);
  // The label may sit on a node inside the positioned one, so the search climbs through the
  // parents. The root's parent is null despite the `!`, which ends the loop and leads to the error
  // below.
  for (; node; node = node.parent!) {
    const place = StyleSheet.flatten(node.props.style)?.[edge];
    // Tested by type and not by truthiness, so a distance of 0 would count as found.
    if (typeof place === 'number') return place;
  }
  throw new Error(`the banner has no ${edge}`);
}
const bannerBottom = (text: string) => bannerPlace(text, 'bottom');

/** A screen beneath the overlay that keeps room for what must stay pressable. */
function ScreenWithRoom({ room }: { room: NoticeRoom | null }) {
  // A null room claims nothing: with 64 and null mounted, the banner rises by 64.
  useNoticeRoom(room);
  return null;
}

describe('CallExperienceOverlay', () => {
  // The columns are call status, shell mode, call mode and the expected screen. An outgoing call
  // shows its screen even when minimized, while a connected one depends on both modes.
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
    // The 16 is the banner's own gap above the inset; the 150 stands in until the controls report
    // a height.
    expect(bannerBottom('Speaker audio is unavailable in this app build.')).toBe(INSETS.bottom + 16 + 150);

    // No layout runs in the test renderer, so the event is fired by hand. Only its height is used:
    // the clearance goes from 150 to 171.
    fireEvent(screen.getByTestId('call-controls-block'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 171 } } });
    expect(bannerBottom('Speaker audio is unavailable in this app build.')).toBe(INSETS.bottom + 16 + 171);

    // The call ends: no in-call layer, so no clearance.
    fakeCall.set({ callStatus: 'ended', callFailure: 'The other person ended the call.' });
    expect(bannerBottom('The other person ended the call.')).toBe(INSETS.bottom + 16);

    // The next call starts from the last measured height.
    fakeCall.set({ callStatus: 'connected', callFailure: 'The call could not be connected. Try again.' });
    // The in-call layer was removed and mounted again, and no second layout event was fired. The
    // 171 can therefore only come from the state kept by the overlay itself.
    expect(bannerBottom('The call could not be connected. Try again.')).toBe(INSETS.bottom + 16 + 171);
  });

  it('outside the in-call layer stands above the front screen’s bottom action, and at the top over a sheet of cards', async () => {
    fakeCall.reset({ callStatus: 'ended', callFailure: 'The other person ended the call.' });
    const rooms = createStateStore<(NoticeRoom | null)[]>([{ bottom: 64 }, { bottom: 78 }]);
    // Wrapped in `act` so the screens and the banner have rendered again before the next
    // expectation reads a position.
    const setRooms = (next: (NoticeRoom | null)[]) => act(() => rooms.set(next));
    function Screens() {
      // Keys by index keep both screens mounted when their rooms change. A new value then changes
      // an existing claim instead of mounting a new screen, which would alter who claimed last.
      return useStateStore(rooms).map((room, index) => <ScreenWithRoom key={index} room={room} />);
    }
    await renderCallScreen(
      <>
        <Screens />
        <CallExperienceOverlay />
      </>,
    );
    // The screen that claimed last is in front.
    expect(bannerBottom('The other person ended the call.')).toBe(INSETS.bottom + 16 + 78);
    setRooms([{ bottom: 64 }, null]);
    expect(bannerBottom('The other person ended the call.')).toBe(INSETS.bottom + 16 + 64);

    // The coin sheet's cards fill the lower screen, whichever screen claimed after it.
    setRooms(['top', { bottom: 78 }]);
    expect(bannerPlace('The other person ended the call.', 'top')).toBe(INSETS.top + 8);

    // Over the in-call layer only the controls count.
    setRooms([{ bottom: 64 }, { bottom: 78 }]);
    fakeCall.set({ callStatus: 'connected', shellMode: 'open' });
    // The controls were never measured in this test, so the clearance is the initial 150, and the
    // front screen's 78 is ignored.
    expect(bannerBottom('The other person ended the call.')).toBe(INSETS.bottom + 16 + 150);
  });

  // The last column is the clearance inside each window, added to the bottom inset and the gap of
  // 16. The second row also has the in-call layer open, so 166 instead of 150 shows that the
  // prompt's own banner was found.
  it.each([
    ['the ringing screen', { incomingCalls: [incomingCall('creq_kiran', { contactName: 'Kiran' })], incomingCall: incomingCall('creq_kiran', { contactName: 'Kiran' }) }, 24 + 100],
    ['the camera-off prompt', { callStatus: 'connected' as const, shellMode: 'open' as const, callMode: 'video' as const, showCameraOffModal: true }, 166],
  ])('draws the banner once, inside %s, above its answers', async (_name, fields, clearance) => {
    fakeCall.reset({ ...fields, callFailure: 'You declined the call.' });
    await showOverlay();
    // Exactly one, because the overlay has to hold back its own banner while a window draws it.
    expect(screen.getAllByLabelText('You declined the call.')).toHaveLength(1);
    // `UNSAFE_getByType` throws unless exactly one Modal is rendered, so this also shows that no
    // second window is up.
    expect(within(screen.UNSAFE_getByType(Modal)).getByLabelText('You declined the call.')).toBeTruthy();
    expect(bannerBottom('You declined the call.')).toBe(INSETS.bottom + 16 + clearance);
  });

  it('dismisses the failure after 6000 ms or a tap, and a new text starts the 6000 ms again', async () => {
    fakeCall.reset({ callFailure: 'You declined the call.' });
    await showOverlay();
    act(() => jest.advanceTimersByTime(4000));
    fakeCall.set({ callFailure: 'The call request is no longer active.' });
    // By now 4000 + 5999 = 9999 ms have passed since the first text appeared. A timer left over
    // from that text would have fired at 6000, so silence here proves that the time started again.
    act(() => jest.advanceTimersByTime(5999));
    expect(fakeCall.actions.dismissCallFailure).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(fakeCall.actions.dismissCallFailure).toHaveBeenCalledTimes(1);

    // The fake action records the call but leaves `callFailure` set, so the banner is still there
    // to be tapped after its time ran out.
    fireEvent.press(screen.getByLabelText('The call request is no longer active.'));
    expect(fakeCall.actions.dismissCallFailure).toHaveBeenCalledTimes(2);
  });

  it('shows the low-balance banner in the last minute of an open call, and its button opens the coin sheet', async () => {
    fakeCall.reset({ callStatus: 'connected', shellMode: 'open' }, { isOneMinuteWarningActive: true, remainingSeconds: 60 });
    await showOverlay();
    expect(screen.getByRole('alert', { name: 'Low balance. 01:00 left.' })).toBeTruthy();
    // Only the seconds change; the warning flag stays on from the reset. 44 seconds read as 00:44.
    fakeCall.setClock({ remainingSeconds: 44 });
    expect(screen.getByRole('alert', { name: 'Low balance. 00:44 left.' })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Add coins'));
    expect(fakeCall.actions.openRechargeModal).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in an expert session', { isExpertSession: true, shellMode: 'open' as const }],
    ['while minimized', { isExpertSession: false, shellMode: 'minimized' as const }],
  ])('shows no low-balance banner %s', async (_name, fields) => {
    // The warning is active with 45 seconds left in both rows, so only the expert session or the
    // minimized shell can be what hides the banner.
    fakeCall.reset({ callStatus: 'connected', callMode: 'audio', ...fields }, { isOneMinuteWarningActive: true, remainingSeconds: 45 });
    await showOverlay();
    expect(screen.queryByLabelText('Add coins')).toBeNull();
  });

  it('shows the other person’s video request inside the open call and over the app while minimized', async () => {
    fakeCall.reset({ callStatus: 'connected', shellMode: 'open', callMode: 'audio', incomingVideoSwitchRequest: true });
    await showOverlay();
    // The overlay has two places for this prompt, one inside the in-call layer and one above the
    // app for a minimized call. Counting one each time guards against both, or neither, being
    // drawn.
    expect(screen.getAllByText('wants video')).toHaveLength(1);
    expect(screen.getByLabelText('End Call')).toBeTruthy();

    fakeCall.set({ shellMode: 'minimized' });
    expect(screen.getAllByText('wants video')).toHaveLength(1);
    expect(screen.queryByLabelText('End Call')).toBeNull();
  });
});
