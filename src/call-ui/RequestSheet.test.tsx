/*
 * Checks the two call prompts through a fake call context, and the sheet itself through plain
 * props. The prompts are driven by flags in the fake: a test sets a flag, presses the buttons and
 * counts the actions that were called. What is on screen changes only when the flag does, not on
 * the press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { fakeCall, renderCallScreen } from '@test/fake-call-context';

import { CameraOffConfirmModal } from './CameraOffConfirmModal';
import { IncomingVideoRequestModal } from './IncomingVideoRequestModal';
import { RequestSheet } from './RequestSheet';

jest.mock('@/calls/CallProvider', () => jest.requireActual('@test/fake-call-context').fakeCallProviderModule());

const ASHA = { id: 'usr_asha', name: 'Asha', handle: '@usr_asha', avatar: null };

describe('the prompt sheets', () => {
  it('keeps the video request up after “Decline” until the engine clears it; each press answers', async () => {
    fakeCall.reset({ callStatus: 'connected', activeContact: ASHA, incomingVideoSwitchRequest: true });
    await renderCallScreen(<IncomingVideoRequestModal />);
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.getByText('wants video')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Decline'));
    // The second press must reach the action too, which shows that the first neither hid the sheet
    // nor disabled its button.
    fireEvent.press(screen.getByLabelText('Decline'));
    expect(fakeCall.actions.declineIncomingVideoSwitch).toHaveBeenCalledTimes(2);
    expect(screen.getByText('wants video')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Accept'));
    expect(fakeCall.actions.acceptIncomingVideoSwitch).toHaveBeenCalledTimes(1);

    // Clearing the flag stands for the engine's reply and is what takes the prompt down.
    fakeCall.set({ incomingVideoSwitchRequest: false });
    expect(screen.queryByText('wants video')).toBeNull();
  });

  it('asks before dropping video: “Keep video” and the back action keep it, “Audio” switches', async () => {
    fakeCall.reset({ callStatus: 'connected', callMode: 'video', showCameraOffModal: true });
    await renderCallScreen(<CameraOffConfirmModal />);
    expect(screen.getByText('Switch to audio only?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Keep video'));
    // The back action is raised by calling the modal's own handler, inside act because no
    // fireEvent wraps it. With the press on "Keep video" it makes the two calls expected below.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(fakeCall.actions.cancelCameraOffModal).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByLabelText('Audio'));
    expect(fakeCall.actions.confirmSwitchToAudio).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a name', 'Asha', true],
    ['an empty name', '', false],
  ])('draws the header for %s', async (_name, name, personShown) => {
    // No call state is set up, since the sheet takes its content and both handlers as props.
    fakeCall.reset();
    await renderCallScreen(
      <RequestSheet name={name} icon="videocam" line="wants video" declineLabel="No" acceptIcon="videocam" acceptLabel="Yes" onDecline={jest.fn()} onAccept={jest.fn()} />,
    );
    // The person's avatar stands for the person; without one the line is the title.
    expect(screen.queryByText('A') !== null).toBe(personShown);
    expect(screen.getByText('wants video')).toBeTruthy();
  });
});
