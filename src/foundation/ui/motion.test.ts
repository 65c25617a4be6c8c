/*
 * Checks the timing of the entry presets and that calls do not share one animation object.
 */
import { fadeIn, popIn, riseIn } from './motion';

describe('motion presets', () => {
  // Each position adds 45 ms and is capped at 8, so 3 gives 135 and 20 still gives 360.
  it.each([
    [0, 0],
    [3, 135],
    [8, 360],
    [9, 360],
    [20, 360],
  ])('riseIn at position %i waits %i ms', (position, delay) => {
    const animation = riseIn(position);
    expect(animation.getDelay()).toBe(delay);
    expect(animation.getDuration()).toBe(320);
  });

  it('returns a fresh description on every call', () => {
    expect(riseIn(1)).not.toBe(riseIn(1));
    expect(fadeIn(50).getDelay()).toBe(50);
    expect(popIn()).not.toBe(popIn());
  });
});
