import { fireEvent, screen } from '@testing-library/react-native';

import { fakeCall, renderCallScreen } from '@test/fake-call-context';

import { DraggableFloatingPIP } from './DraggableFloatingPIP';
import { cardBounds, isDrag, keepInside, releasedPosition, startingPosition } from './floating-card-geometry';

jest.mock('@/calls/CallProvider', () => jest.requireActual('@test/fake-call-context').fakeCallProviderModule());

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
    expect(releasedPosition({ x: 282, y: 56 }, dx, dy, 412, phone)).toEqual(expected);
  });

  it('has one place for both edges on a window narrower than 146 points', () => {
    const narrow = cardBounds({ width: 140, height: 600, insetTop: 0, insetBottom: 0 });
    expect(narrow.right).toBe(16);
    expect(releasedPosition({ x: 16, y: 40 }, 60, 0, 140, narrow).x).toBe(16);
  });

  it('pulls the card inside new bounds without snapping it to an edge', () => {
    const landscape = cardBounds({ width: 915, height: 412, insetTop: 0, insetBottom: 0 });
    expect(keepInside({ x: 282, y: 700 }, landscape)).toEqual({ x: 282, y: 236 });
    const slim = cardBounds({ width: 300, height: 915, insetTop: 0, insetBottom: 0 });
    expect(keepInside({ x: 282, y: 100 }, slim)).toEqual({ x: 170, y: 100 });
  });

  it.each([
    [8, 0, false],
    [-8, 8, false],
    [8.5, 0, true],
    [0, -9, true],
  ])('counts a move of (%d, %d) as a drag: %s', (dx, dy, drag) => {
    expect(isDrag(dx, dy)).toBe(drag);
  });
});

describe('DraggableFloatingPIP', () => {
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
    expect(fakeCall.actions.maximizeCall).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Return to video call'));
    expect(fakeCall.actions.maximizeCall).toHaveBeenCalledTimes(1);
  });

  it('goes when the minimized call turns to audio', async () => {
    await renderCallScreen(<DraggableFloatingPIP />);
    fakeCall.set({ callMode: 'audio' });
    expect(screen.queryByLabelText('Return to video call')).toBeNull();
  });
});
