/*
 * Runs Snackbar on fake timers to pin down when it dismisses itself: not without a handler, once
 * after its wait, and not after it is unmounted. The tests move the clock inside `act`, so effects
 * and timers settle before each check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Snackbar } from './Snackbar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Snackbar', () => {
  it('without onDismiss stays and ignores taps, whatever time passes', () => {
    render(<Snackbar message="Couldn’t go live" bottom={96} />);
    // Ten times the default wait of 6000 ms, so a timer started without a handler would have shown
    // itself.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByLabelText('Couldn’t go live').props.accessibilityRole).toBe('alert');
    expect(screen.getByLabelText('Couldn’t go live').props.accessibilityHint).toBeUndefined();
  });

  it('dismisses once after durationMs, and a changed message restarts the full wait', () => {
    const onDismiss = jest.fn();
    const view = render(<Snackbar message="First" bottom={12} onDismiss={onDismiss} />);
    act(() => jest.advanceTimersByTime(5000));
    // The same onDismiss is passed again, so the message alone restarts the wait: 5000 ms are
    // dropped, 5999 ms leave the new timer 1 ms short, and the next millisecond fires it.
    view.rerender(<Snackbar message="Second" bottom={12} onDismiss={onDismiss} />);
    act(() => jest.advanceTimersByTime(5999));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(60_000));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('dismisses on tap, says so to screen readers, and cancels its timer when taken away', () => {
    const onDismiss = jest.fn();
    const view = render(<Snackbar message="Saved" tone="info" bottom={12} onDismiss={onDismiss} durationMs={1000} />);
    const card = screen.getByLabelText('Saved');
    expect(card.props.accessibilityHint).toBe('Tap to dismiss');
    expect(card.props.accessibilityRole).toBe('text');
    fireEvent.press(card);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // The tap calls the handler but leaves the 1000 ms timer pending; the unmount's cleanup is
    // what clears it, so the 5000 ms that follow add no second call.
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
