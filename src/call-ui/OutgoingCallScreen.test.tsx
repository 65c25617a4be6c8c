/*
 * Renders the outgoing call screen against a fake call context and checks its labels, its cancel
 * action, its progress text and its delayed stage. Each case resets the shared fake first, then
 * renders, then reads the screen or the fake's recorded actions.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeCall, renderCallScreen } from '@test/fake-call-context';

import { OutgoingCallScreen } from './OutgoingCallScreen';

// Jest lifts this call above the imports, so the factory loads the fake itself through
// requireActual instead of using an imported name.
jest.mock('@/calls/CallProvider', () => jest.requireActual('@test/fake-call-context').fakeCallProviderModule());

const ASHA = { id: 'usr_asha', name: 'Asha', handle: '@usr_asha', avatar: null };

describe('OutgoingCallScreen', () => {
  it.each([
    ['the user’s own video call', false, 'video', 'Video call', 'Cancel', 'Cancel call'],
    ['an accepted incoming audio call', true, 'audio', 'Audio call', 'End call', 'End call'],
  ] as const)('labels %s', async (_name, isIncomingCall, callMode, modeLabel, label, buttonLabel) => {
    fakeCall.reset({ callStatus: 'calling', activeContact: ASHA, isIncomingCall, callMode });
    await renderCallScreen(<OutgoingCallScreen />);
    expect(screen.getByLabelText(modeLabel)).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    // The button is found by its spoken label, which differs from the visible one for the caller:
    // "Cancel call" against "Cancel". Both rows must end in the same action.
    fireEvent.press(screen.getByLabelText(buttonLabel));
    expect(fakeCall.actions.cancelOutgoingCall).toHaveBeenCalledTimes(1);
  });

  it('shows each progress text of the engine as it comes, and the initials of a contact without an avatar', async () => {
    fakeCall.reset({ callStatus: 'calling', activeContact: ASHA, callingStateText: 'Calling Asha…' });
    await renderCallScreen(<OutgoingCallScreen />);
    expect(screen.getByText('Asha')).toBeTruthy();
    // The stage joins when its fade-in is due, not in the first frame.
    expect(screen.queryByText('A')).toBeNull();
    // findByText keeps retrying, for a second by default, which leaves room for the stage's 80 ms
    // delay.
    expect(await screen.findByText('A')).toBeTruthy();
    for (const text of ['Calling Asha…', 'Waiting for Asha to answer…', 'Getting audio and video ready…', 'Connecting to the other person…']) {
      // The text is read straight after the change, without waiting, so an update that came late
      // would fail here.
      fakeCall.set({ callingStateText: text });
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
