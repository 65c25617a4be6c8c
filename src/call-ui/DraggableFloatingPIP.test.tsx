/*
 * Tests the floating video card in two layers: first the pure geometry that places it, then the
 * mounted card with a fake call context. Since the card tells taps from drags through its pan
 * handlers, a small helper feeds those handlers a hand-built touch history, and the tests then
 * press the buttons to see whether the press still counts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeCall, renderCallScreen } from '@test/fake-call-context';

import { DraggableFloatingPIP } from './DraggableFloatingPIP';
import { cardBounds, isDrag, keepInside, releasedPosition, startingPosition } from './floating-card-geometry';

// Jest lifts this call above the imports, so the factory loads the fake with requireActual instead
// of using an imported name.
jest.mock('@/calls/CallProvider', () => jest.requireActual('@test/fake-call-context').fakeCallProviderModule());

/**
 * With a card width of 114 and a side margin of 16, the right bound is 412 − 114 − 16 = 282.
 */
const phone = cardBounds({ width: 412, height: 915, insetTop: 24, insetBottom: 16 });

describe('floating card geometry', () => {
  it('rests first at the right edge, 24 below the top bound', () => {
    expect(phone).toEqual({ top: 32, bottom: 723, left: 16, right: 282 });
    expect(startingPosition(phone)).toEqual({ x: 282, y: 56 });
  });

  // The middle line of a 412-point window is (412 − 114) / 2 = 149.
  it.each([
    ['left of the middle line', -133.01, 0, { x: 16, y: 56 }],
    ['exactly on the middle line', -133, 0, { x: 282, y: 56 }],
    ['above the top bound', -260, -200, { x: 16, y: 32 }],
    ['below the bottom bound', 0, 2000, { x: 282, y: 723 }],
    ['inside, off the edge', -10, 300, { x: 282, y: 356 }],
  ])('snaps a card released %s', (_name, dx, dy, expected) => {
    // From x = 282, a move of −133.01 ends at 148.99 and goes left, while −133 ends at exactly 149
    // and goes right. Height is only clamped: 56 + 2000 becomes 723.
    expect(releasedPosition({ x: 282, y: 56 }, dx, dy, 412, phone)).toEqual(expected);
  });

  it('has one place for both edges on a window narrower than 146 points', () => {
    // 140 − 114 − 16 would put the right bound at 10, left of the left one, so both become 16. The
    // limit of 146 is the card plus two margins.
    const narrow = cardBounds({ width: 140, height: 600, insetTop: 0, insetBottom: 0 });
    expect(narrow.right).toBe(16);
    expect(releasedPosition({ x: 16, y: 40 }, 60, 0, 140, narrow).x).toBe(16);
  });

  it('pulls the card inside new bounds without snapping it to an edge', () => {
    const landscape = cardBounds({ width: 915, height: 412, insetTop: 0, insetBottom: 0 });
    // Only the height is out of range here, so x stays at 282 although the right edge is now much
    // further away.
    expect(keepInside({ x: 282, y: 700 }, landscape)).toEqual({ x: 282, y: 236 });
    const slim = cardBounds({ width: 300, height: 915, insetTop: 0, insetBottom: 0 });
    // The right bound is 300 − 114 − 16 = 170, which pulls x in from 282.
    expect(keepInside({ x: 282, y: 100 }, slim)).toEqual({ x: 170, y: 100 });
  });

  it.each([
    [8, 0, false],
    [-8, 8, false],
    [8.5, 0, true],
    [0, -9, true],
  ])('counts a move of (%d, %d) as a drag: %s', (dx, dy, drag) => {
    // Each axis is compared on its own: (−8, 8) covers more than 11 points diagonally and is still
    // a tap. Exactly 8 does not count as a drag, 8.5 does.
    expect(isDrag(dx, dy)).toBe(drag);
  });
});

/** One finger on the card, as the responder system reports it to the card's pan handlers. */
function finger() {
  // Each event is 16 ms after the last, because PanResponder ignores a move whose timestamp it has
  // already handled.
  let time = 0;
  const track = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: 0,
    currentTimeStamp: 0,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  // The bank holds the track object itself, so changing the track below also updates the history.
  const touchHistory = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 0, touchBank: [track] };
  return (x: number, y: number) => {
    time += 16;
    // The old current point is read before it is overwritten and becomes the previous one.
    // PanResponder adds up the differences between the two to get dx and dy.
    Object.assign(track, {
      previousPageX: track.currentPageX,
      previousPageY: track.currentPageY,
      previousTimeStamp: track.currentTimeStamp,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: time,
    });
    touchHistory.mostRecentTimeStamp = time;
    // The single entry in touches makes PanResponder begin a new gesture at touch start.
    return { nativeEvent: { touches: [{}] }, touchHistory };
  };
}

/** The card's own view, which holds the pan handlers. */
const cardView = () => screen.UNSAFE_root.find((node) => typeof node.type === 'string' && !!node.props.onMoveShouldSetResponderCapture);

/** A touch that moves by (dx, dy): whether the card takes it as a drag, which then ends. */
function touchAndMove(dx: number, dy: number): boolean {
  const view = cardView();
  const at = finger();
  let taken = false;
  act(() => {
    // The start must come first: it resets the gesture's distance and the card's memory of an
    // earlier drag.
    view.props.onStartShouldSetResponderCapture(at(200, 100));
    const moved = at(200 + dx, 100 + dy);
    taken = view.props.onMoveShouldSetResponderCapture(moved);
    // A touch that is not taken stays with the buttons, so the card gets no grant, move or
    // release.
    if (!taken) return;
    view.props.onResponderGrant(moved);
    view.props.onResponderMove(at(200 + dx, 100 + dy));
    view.props.onResponderRelease(at(200 + dx, 100 + dy));
  });
  return taken;
}

describe('DraggableFloatingPIP', () => {
  // The card shows only while a connected video call is minimized, so the fake call starts in that
  // state. The 75 seconds appear as 01:15.
  beforeEach(() =>
    fakeCall.reset(
      { callStatus: 'connected', shellMode: 'minimized', callMode: 'video', activeContact: { id: 'usr_asha', name: 'Asha', handle: '@usr_asha' } },
      { callDuration: 75 },
    ),
  );

  it('shows the peer and the time; a tap opens the call, its end button only ends it', async () => {
    await renderCallScreen(<DraggableFloatingPIP />);
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.getByText('01:15')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('End call'));
    expect(fakeCall.actions.endCall).toHaveBeenCalledTimes(1);
    // The end button lies inside the touchable that opens the call, so its press must not reach
    // that one as well.
    expect(fakeCall.actions.maximizeCall).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Return to video call'));
    expect(fakeCall.actions.maximizeCall).toHaveBeenCalledTimes(1);
  });

  it('opens the call after a touch of 8 points or less, but not after a drag, whose release still clicks on the web', async () => {
    await renderCallScreen(<DraggableFloatingPIP />);
    // 8 points on each axis is the largest move that still counts as a tap.
    expect(touchAndMove(8, -8)).toBe(false);
    fireEvent.press(screen.getByLabelText('Return to video call'));
    expect(fakeCall.actions.maximizeCall).toHaveBeenCalledTimes(1);

    expect(touchAndMove(-150, 40)).toBe(true);
    fireEvent.press(screen.getByLabelText('Return to video call'));
    // Both buttons are pressed after the drag, as each has to ignore the click that follows a
    // release.
    fireEvent.press(screen.getByLabelText('End call'));
    expect(fakeCall.actions.maximizeCall).toHaveBeenCalledTimes(1);
    expect(fakeCall.actions.endCall).not.toHaveBeenCalled();

    // The next touch is a tap again.
    expect(touchAndMove(0, 0)).toBe(false);
    fireEvent.press(screen.getByLabelText('Return to video call'));
    // One opening from the first tap and one from this touch; the presses after the drag added
    // none.
    expect(fakeCall.actions.maximizeCall).toHaveBeenCalledTimes(2);
  });

  it('goes when the minimized call turns to audio', async () => {
    await renderCallScreen(<DraggableFloatingPIP />);
    // The component stays mounted and renders nothing once the mode is no longer video.
    fakeCall.set({ callMode: 'audio' });
    expect(screen.queryByLabelText('Return to video call')).toBeNull();
  });
});
