/*
 * Checks which head frame shows at chosen moments of a turn. Rendering starts the hold and the
 * turn, the fake clock moves them on, and shownFrame then reads the frames' animated opacities.
 * The timings follow from the 700 ms hold and 190 ms per frame, so three frames take 570 ms.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { HeadGuide } from './HeadGuide';

/** The frame fully shown now; every other one is invisible. */
function shownFrame(): number {
  const shown = [0, 1, 2, 3, 4, 5, 6].filter((index) => {
    // The guide hides its content from accessibility, so the query must include hidden elements to
    // find a frame.
    const frame = screen.getByTestId(`head-frame-${index}`, { includeHiddenElements: true });
    return (getAnimatedStyle(frame) as { opacity: number }).opacity === 1;
  });
  expect(shown).toHaveLength(1);
  return shown[0];
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HeadGuide', () => {
  it('faces the camera for 700 ms, then turns to the left pose within 570 ms', () => {
    render(<HeadGuide pose="left" width={120} />);
    expect(shownFrame()).toBe(3);
    wait(680);
    expect(shownFrame()).toBe(3);
    // Half way through the eased turn it is between the front and the left pose.
    wait(20 + 285);
    // At 285 of 570 ms the position is about 1.5, so either neighbour may be the rounded one.
    expect([1, 2]).toContain(shownFrame());
    wait(285 + 40);
    expect(shownFrame()).toBe(0);
  });

  it('turns right to frame 6, and a change to the front pose shows frame 3 at once and stays there', () => {
    const { rerender } = render(<HeadGuide pose="right" width={120} />);
    wait(700 + 570 + 40);
    expect(shownFrame()).toBe(6);
    rerender(<HeadGuide pose="front" width={120} />);
    expect(shownFrame()).toBe(3);
    wait(2000);
    expect(shownFrame()).toBe(3);
  });

  it('starts over from the front when the pose changes in the middle of a turn', () => {
    const { rerender } = render(<HeadGuide pose="left" width={120} />);
    // This is 200 ms into the turn, so the rerender has a running animation to cancel.
    wait(900);
    rerender(<HeadGuide pose="right" width={120} />);
    expect(shownFrame()).toBe(3);
    wait(680);
    expect(shownFrame()).toBe(3);
    wait(20 + 570 + 40);
    expect(shownFrame()).toBe(6);
  });
});
