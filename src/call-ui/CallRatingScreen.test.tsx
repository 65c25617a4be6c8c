/*
 * Checks the written call length and then the rating screen through its accessibility labels, as a
 * user would reach it. Each screen test mounts it with mock functions for sending and closing, so
 * the tests can tell what was sent and whether the screen asked to close.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CallRatingScreen, callLengthText } from './CallRatingScreen';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The default mock resolves at once, so a submit succeeds unless a test passes its own function.
 * The 65 seconds given here show as 1:05.
 */
function open(rateCall: jest.Mock = jest.fn(async () => undefined), callId = 'call_1') {
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CallRatingScreen callId={callId} name="Asha" avatar={null} seconds={65} onClose={onClose} rateCall={rateCall} />
    </SafeAreaProvider>,
  );
  return { rateCall, onClose };
}

const submit = () => screen.getByLabelText('Submit');
const isDisabled = () => submit().props.accessibilityState?.disabled === true;
/**
 * The async act lets the promises started by a press settle, so the result of a submit is on
 * screen before the next assertion.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
};

// 3725 seconds are one hour (3600) with 125 left, which is 2 minutes and 5 seconds: 1:02:05.
it.each([
  [0, '0:00'],
  [Number.NaN, '0:00'],
  [65, '1:05'],
  [3725, '1:02:05'],
])('writes %s seconds as %s', (seconds, text) => {
  expect(callLengthText(seconds)).toBe(text);
});

describe('CallRatingScreen', () => {
  it('shows the call length and sends stars alone, then closes', async () => {
    const { rateCall, onClose } = open();
    expect(screen.getByLabelText('Call length 1:05')).toBeTruthy();
    expect(isDisabled()).toBe(true);
    await press('4 stars');
    await press('Submit');
    // The untouched review is empty, so the body carries the stars alone.
    expect(rateCall).toHaveBeenCalledWith('call_1', { stars: 4 });
    expect(onClose).toHaveBeenCalled();
  });

  it('clears the stars when the same star is tapped again, and keeps spaces-only reviews from submitting', async () => {
    open();
    await press('3 stars');
    expect(isDisabled()).toBe(false);
    await press('3 stars');
    expect(isDisabled()).toBe(true);
    // With the stars cleared, the review is the only input left, and three spaces trim to length
    // 0.
    fireEvent.changeText(screen.getByLabelText('Review'), '   ');
    expect(isDisabled()).toBe(true);
  });

  it('sends a review alone, trimmed', async () => {
    const { rateCall } = open();
    fireEvent.changeText(screen.getByLabelText('Review'), '  Kind and patient  ');
    await press('Submit');
    expect(rateCall).toHaveBeenCalledWith('call_1', { review: 'Kind and patient' });
  });

  it('shows a failure, keeps what was given, and clears the error when the next try starts', async () => {
    // The first try rejects with an empty message and the screen shows its own fallback text. The
    // second never settles, which holds the screen in its sending state so that the cleared error
    // can be observed.
    const rateCall = jest.fn().mockRejectedValueOnce(new Error('')).mockImplementationOnce(() => new Promise(() => undefined));
    const { onClose } = open(rateCall);
    await press('5 stars');
    await press('Submit');
    expect(screen.getByText('Your rating could not be saved. Try again.')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('5 stars').props.accessibilityState.selected).toBe(true);
    await press('Submit');
    expect(screen.queryByText('Your rating could not be saved. Try again.')).toBeNull();
    // The same 5 stars go out again without a new tap, so the failure did not reset them.
    expect(rateCall).toHaveBeenLastCalledWith('call_1', { stars: 5 });
  });

  it('skips without sending anything', async () => {
    const { rateCall, onClose } = open();
    await press('Skip rating');
    expect(onClose).toHaveBeenCalled();
    expect(rateCall).not.toHaveBeenCalled();
  });
});
