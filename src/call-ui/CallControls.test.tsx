/*
 * Tests the in-call controls and the minimized call bar against a fake call context instead of a
 * running call. Each case resets the fake to the call state it needs before rendering, presses or
 * looks up elements by their accessibility labels, and then checks the fake's recorded actions.
 * The fake is shared by the whole file, so a case that skipped the reset would see the state and
 * call counts left by the one before.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { remainingSeconds } from '@/calls/call-clock';
import { fakeCall, renderCallScreen } from '@test/fake-call-context';

import { CallControls } from './CallControls';
import { MinimizedCallBar } from './MinimizedCallBar';

// Jest lifts this call above the imports, so the factory loads the fake itself rather than use the
// imported names, which are not ready at that point.
jest.mock('@/calls/CallProvider', () => jest.requireActual('@test/fake-call-context').fakeCallProviderModule());

const ASHA = { id: 'usr_asha', name: 'Asha', handle: '@usr_asha', avatar: null };
/**
 * Labels of the buttons in the order they are rendered, without End Call, which is not part of the
 * row. The cases therefore check order as well as content.
 */
const rowLabels = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel).filter((label) => label !== 'End Call');

describe('CallControls', () => {
  // The two modes differ by one control: only video has "Switch". Camera has the same label in
  // both, though it leads to a different action in each.
  it.each([
    ['audio', ['Mute', 'Camera', 'Turn speaker on']],
    ['video', ['Mute', 'Camera', 'Switch', 'Turn speaker on']],
  ] as const)('has its row of controls in %s mode', async (callMode, labels) => {
    fakeCall.reset({ callStatus: 'connected', callMode });
    await renderCallScreen(<CallControls />);
    expect(rowLabels()).toEqual(labels);
  });

  it('reaches the engine from each control; the video Camera only asks', async () => {
    fakeCall.reset({ callStatus: 'connected', callMode: 'video' });
    await renderCallScreen(<CallControls />);
    const { actions } = fakeCall;
    fireEvent.press(screen.getByLabelText('Mute'));
    fireEvent.press(screen.getByLabelText('Camera'));
    fireEvent.press(screen.getByLabelText('Switch'));
    fireEvent.press(screen.getByLabelText('Turn speaker on'));
    fireEvent.press(screen.getByLabelText('End Call'));
    // One press each must give exactly one call each, so a control wired to another's action would
    // show up as a 0 or a 2.
    expect([actions.toggleMute, actions.requestCameraOff, actions.switchCamera, actions.toggleSpeaker].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1]);
    // Pressing Camera must leave the mode alone, because the change waits for the confirmation.
    expect(actions.setCallMode).not.toHaveBeenCalled();
    expect(actions.endCall).toHaveBeenCalledWith('normal');
  });

  it('reads “Unmute” and “Turn speaker off” while muted with the speaker on', async () => {
    fakeCall.reset({ callStatus: 'connected', callMode: 'audio', isMuted: true, isSpeakerOn: true });
    await renderCallScreen(<CallControls />);
    expect(screen.getByText('Unmute')).toBeTruthy();
    expect(screen.getByLabelText('Unmute').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('Turn speaker off')).toBeTruthy();
  });

  // Covers the wait in two halves: the pending button swallows its tap while its neighbours go on
  // working, and once the flag clears, the same place in the row reads "Camera" and sends a
  // request again.
  it('shows “Waiting” for a pending video request and ignores its taps, while Mute, Speaker and End Call still work', async () => {
    fakeCall.reset({ callStatus: 'connected', callMode: 'audio', isPendingVideoSwitch: true });
    await renderCallScreen(<CallControls />);
    fireEvent.press(screen.getByLabelText('Waiting'));
    expect(fakeCall.actions.requestVideoSwitch).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Mute'));
    fireEvent.press(screen.getByLabelText('Turn speaker on'));
    fireEvent.press(screen.getByLabelText('End Call'));
    expect(fakeCall.actions.toggleMute).toHaveBeenCalled();
    expect(fakeCall.actions.toggleSpeaker).toHaveBeenCalled();
    expect(fakeCall.actions.endCall).toHaveBeenCalled();

    // Changes the state of the call already on screen, so the next lookup by "Camera" also proves
    // that the row has redrawn.
    fakeCall.set({ isPendingVideoSwitch: false });
    fireEvent.press(screen.getByLabelText('Camera'));
    expect(fakeCall.actions.requestVideoSwitch).toHaveBeenCalledTimes(1);
  });
});

describe('MinimizedCallBar', () => {
  // 30 coins at 5 a block pay for 6 blocks, and 01:30 is 90 seconds, so a block is 15 seconds.
  it('shows the coins and the talk time they buy: 30 coins at 5 a block is 01:30', async () => {
    // The call clock's own figure for a call that has just started with these coins.
    fakeCall.reset(
      { callStatus: 'connected', callMode: 'audio', activeContact: ASHA, coins: 30, coinsPerBlock: 5 },
      { remainingSeconds: remainingSeconds(30, 5, 0) },
    );
    await renderCallScreen(<MinimizedCallBar />);
    expect(screen.getByLabelText('Return to call with Asha')).toBeTruthy();
    expect(screen.getByText('30')).toBeTruthy();
    expect(screen.getByText('01:30')).toBeTruthy();
  });

  it('opens the call on a tap, and its end button only ends it', async () => {
    fakeCall.reset({ callStatus: 'connected', callMode: 'audio', activeContact: ASHA });
    await renderCallScreen(<MinimizedCallBar />);
    // The end button is pressed first, while the maximize count is still zero. That shows its tap
    // does not also reach the bar, whose own press opens the call.
    fireEvent.press(screen.getByLabelText('End call'));
    expect(fakeCall.actions.endCall).toHaveBeenCalledTimes(1);
    expect(fakeCall.actions.maximizeCall).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Return to call with Asha'));
    expect(fakeCall.actions.maximizeCall).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a video call', { callStatus: 'connected', callMode: 'video' }],
    ['a call being set up', { callStatus: 'calling', callMode: 'audio' }],
    ['an ended call', { callStatus: 'ended', callMode: 'audio' }],
  ] as const)('is not shown for %s', async (_name, fields) => {
    fakeCall.reset({ activeContact: ASHA, ...fields });
    await renderCallScreen(<MinimizedCallBar />);
    // Uses the query form, which returns null for a missing element where the get form would
    // throw.
    expect(screen.queryByLabelText('Return to call with Asha')).toBeNull();
  });
});
