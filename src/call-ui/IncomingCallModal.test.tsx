/*
 * Exercises the ringing screen and its stage against a fake call context: a test seeds the call
 * state, renders, presses a button or changes the fake, then reads the tree or the recorded engine
 * actions. The insights hook is mocked to stay loading, and the reduce-motion answer is chosen per
 * test. The stage's size and ring sums are checked as plain functions, and the ring animation by
 * stepping fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { isReduceMotionEnabled } from '@/platform/ui/reduce-motion';
import { fakeCall, incomingCall, renderCallScreen } from '@test/fake-call-context';

import { useExpertCallerInsights } from './caller-insights';
import { CallStage, STILL_RING_PROGRESS, ringLook, stageMetrics } from './CallStage';
import { IncomingCallModal } from './IncomingCallModal';

// The factory loads the fake through requireActual because jest hoists mock calls above the
// imports, where an imported binding would not be ready yet.
jest.mock('@/calls/CallProvider', () => jest.requireActual('@test/fake-call-context').fakeCallProviderModule());
// The figures and their loader are the caller-insights screen's own; here only who is asked.
jest.mock('./caller-insights', () => ({
  useExpertCallerInsights: jest.fn(() => ({ insights: null, loading: true })),
  CallerInsightTiles: ({ loading }: { loading: boolean }) => {
    const { Text: Label } = jest.requireActual('react-native');
    // Both texts begin with "figures", so one query for /^figures/ can prove that no tiles are
    // drawn in either state.
    return <Label>{loading ? 'figures loading' : 'figures'}</Label>;
  },
}));
jest.mock('@/platform/ui/reduce-motion', () => ({
  isReduceMotionEnabled: jest.fn(async () => false),
  // Subscribing hands back a no-op, so code that calls the result to unsubscribe still works.
  subscribeReduceMotion: () => () => {},
}));

const insightsFor = useExpertCallerInsights as jest.Mock;
const reduceMotion = isReduceMotionEnabled as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  // mockClear forgets the recorded calls but keeps the loading answer from the factory; a full
  // reset would drop that answer too.
  insightsFor.mockClear();
  // A value set by one test would otherwise carry over into the next.
  reduceMotion.mockResolvedValue(false);
});
afterEach(() => jest.useRealTimers());

/**
 * The first call is the shown one unless told otherwise. Passing undefined for `shown` keeps that
 * default while still reaching `fields`, which is spread last and so wins over the two call
 * entries.
 */
function ringing(calls: ReturnType<typeof incomingCall>[], shown = calls[0], fields = {}) {
  fakeCall.reset({ incomingCalls: calls, incomingCall: shown, ...fields });
}

/** The size the stage's avatar is drawn at: the frame is 12 wider. */
const stageAvatarSize = () => {
  const frame = screen.UNSAFE_getByType(CallStage);
  // Reads the prop handed to the stage, not a measured layout; 148 stands in when no size is
  // passed.
  return frame.props.size ?? 148;
};

describe('IncomingCallModal', () => {
  it('shows one caller without a picker; Decline, Accept and the back action reach the engine', async () => {
    ringing([incomingCall('a', { contactName: 'Riya' })]);
    await renderCallScreen(<IncomingCallModal />);
    expect(screen.getByText('Riya')).toBeTruthy();
    expect(screen.getByLabelText('Audio call')).toBeTruthy();
    expect(screen.queryByLabelText('Answer Riya first')).toBeNull();

    fireEvent.press(screen.getByLabelText('Accept call'));
    expect(fakeCall.actions.acceptIncomingCall).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Decline call'));
    // The system back action has no element to press, so the modal's callback is invoked directly.
    // It makes the second of the two declines counted below.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(fakeCall.actions.declineIncomingCall).toHaveBeenCalledTimes(2);
  });

  it('offers three callers oldest first and follows the one the engine shows', async () => {
    const calls = [
      incomingCall('a', { contactName: 'Riya', createdAt: 1 }),
      incomingCall('b', { contactName: 'Kavya', createdAt: 2 }),
      incomingCall('c', { contactName: 'Neha', createdAt: 3, mode: 'video', callerRole: 'expert' }),
    ];
    ringing(calls);
    await renderCallScreen(<IncomingCallModal />);
    const picks = screen.getAllByLabelText(/^Answer .* first$/);
    // The picker draws the array in the order it gets and does not read createdAt, so this pins
    // the order of the list handed to it.
    expect(picks.map((pick) => pick.props.accessibilityLabel)).toEqual(['Answer Riya first', 'Answer Kavya first', 'Answer Neha first']);

    fireEvent.press(screen.getByLabelText('Answer Neha first'));
    expect(fakeCall.actions.selectIncomingCall).toHaveBeenCalledWith('c');
    // The press above only sends the id to the engine. The name, mode icon and selected mark
    // change once the fake shows the other call, as the real engine would have to.
    fakeCall.set({ incomingCall: calls[2] });
    expect(screen.getByText('Neha')).toBeTruthy();
    expect(screen.getByLabelText('Video call')).toBeTruthy();
    expect(screen.getByLabelText('Answer Neha first').props.accessibilityState).toMatchObject({ selected: true });
    // An expert caller has no figures, so the stage keeps its full size.
    expect(stageAvatarSize()).toBe(148);

    // The engine acts on the one it shows; the picked request goes, the oldest comes back.
    fakeCall.set({ incomingCalls: calls.slice(0, 2), incomingCall: calls[0] });
    expect(screen.getByText('Riya')).toBeTruthy();
    expect(screen.queryByText('Neha')).toBeNull();
  });

  it('asks for a paying member’s figures and shows them on a smaller stage; nothing for an expert caller', async () => {
    ringing([incomingCall('a', { contactName: 'Riya', callerRole: 'spender' })]);
    await renderCallScreen(<IncomingCallModal />);
    // The figures are looked up by the caller's contactId, not by the request id 'a'.
    expect(insightsFor).toHaveBeenLastCalledWith('usr_a');
    expect(screen.getByText('figures loading')).toBeTruthy();
    expect(stageAvatarSize()).toBe(112);

    // A null role fails the comparison with 'spender', so the hook still runs but is given null.
    fakeCall.set({ incomingCall: incomingCall('b', { callerRole: null }), incomingCalls: [incomingCall('b', { callerRole: null })] });
    expect(insightsFor).toHaveBeenLastCalledWith(null);
    expect(screen.queryByText(/^figures/)).toBeNull();
  });

  it('shows a spinner on Accept that ignores taps while the accept is prepared; Decline still works', async () => {
    ringing([incomingCall('a')], undefined, { isPreparingIncomingCall: true });
    await renderCallScreen(<IncomingCallModal />);
    fireEvent.press(screen.getByLabelText('Accept call'));
    expect(fakeCall.actions.acceptIncomingCall).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Accept call').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    fireEvent.press(screen.getByLabelText('Decline call'));
    expect(fakeCall.actions.declineIncomingCall).toHaveBeenCalledTimes(1);
  });

  it('names a caller who comes without a name “Kelvor user”', async () => {
    const unnamed = incomingCall('a', { contactName: '' });
    // The second call is there to bring up the picker, which needs more than one, so the fallback
    // name is checked on the stage row and in a picker label.
    ringing([unnamed, incomingCall('b')]);
    await renderCallScreen(<IncomingCallModal />);
    expect(screen.getByText('Kelvor user')).toBeTruthy();
    expect(screen.getByLabelText('Answer Kelvor user first')).toBeTruthy();
  });
});

describe('CallStage', () => {
  // The two sizes are those the ringing modal passes. In both, the base is the avatar plus 12: 148
  // gives 160 and 112 gives 124.
  it.each([
    [148, { base: 160, stage: 311 }],
    [112, { base: 124, stage: 235 }],
  ])('sizes an avatar of %d', (size, metrics) => {
    expect(stageMetrics(size)).toEqual(metrics);
  });

  it('grows a ring from the frame to the stage’s edge as it fades', () => {
    expect(ringLook(0, 160, 311)).toEqual({ scale: 1, opacity: 0.55 });
    // The scale is relative to the base: 311 / 160 is about 1.94, which stretches a ring 160 wide
    // to the 311 of the stage.
    expect(ringLook(1, 160, 311)).toEqual({ scale: 311 / 160, opacity: 0 });
  });

  it.each([
    ['keeps both rings still at 0.45 under reduce motion', true],
    ['moves the rings otherwise', false],
  ])('%s', async (_name, reduce) => {
    // Must be set before the render, since the stage asks for the setting once it is drawn.
    reduceMotion.mockResolvedValue(reduce);
    await renderCallScreen(<CallStage name="Riya" />);
    const looks = () => screen.getAllByTestId('call-stage-ring').map((ring) => getAnimatedStyle(ring));
    act(() => jest.advanceTimersByTime(100));
    const first = looks();
    act(() => jest.advanceTimersByTime(500));
    expect(first).toHaveLength(2);
    if (!reduce) {
      expect(looks()).not.toEqual(first);
      return;
    }
    // Two samples 500 ms apart must match, and the loop below also pins the exact look. Without
    // that, rings stuck at some other point would pass. 160 and 311 belong to the default size of
    // 148, as no size is passed here.
    expect(looks()).toEqual(first);
    const still = ringLook(STILL_RING_PROGRESS, 160, 311);
    for (const look of first) expect(look).toMatchObject({ opacity: still.opacity, transform: [{ scale: still.scale }] });
  });
});
