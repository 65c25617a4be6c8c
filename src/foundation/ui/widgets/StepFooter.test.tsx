/*
 * Renders the footer inside a safe-area provider with fixed insets and checks what its button
 * shows, announces and calls in the plain, loading and icon-only forms, and that the skip slot
 * keeps its room.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import { StepFooter, type StepFooterSettings } from './StepFooter';

/**
 * Given as initial metrics because the provider draws no children until it knows its insets, and
 * no native side measures them in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 20 } };

/**
 * The settings are spread last, so a test can override anything; but the button is looked up as
 * "Continue", so another label would make this helper throw, and another onPress would leave the
 * returned mock uncalled.
 */
function show(settings: Partial<StepFooterSettings> = {}) {
  const onPress = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StepFooter label="Continue" onPress={onPress} {...settings} />
    </SafeAreaProvider>,
  );
  return { onPress, primary: screen.getByLabelText('Continue') };
}

describe('StepFooter', () => {
  it('shows the label with an arrow and calls onPress', () => {
    const { onPress, primary } = show();
    expect(screen.getByText('Continue')).toBeTruthy();
    fireEvent.press(primary);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The bottom inset of 20 plus the footer's own 6.
    expect(StyleSheet.flatten(screen.getByTestId('step-footer').props.style).paddingBottom).toBe(26);
  });

  it('while loading shows only a spinner, is announced disabled and ignores taps, but keeps skip', () => {
    const onSkip = jest.fn();
    const { onPress, primary } = show({ loading: true, onSkip, skipLabel: 'Later' });
    expect(screen.getByTestId('step-footer-spinner')).toBeTruthy();
    expect(screen.queryByText('Continue')).toBeNull();
    // The disabled state comes from `loading` alone, since `disabled` is not passed.
    expect(primary.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(primary);
    expect(onPress).not.toHaveBeenCalled();
    // Skip is a separate control that does not look at `loading`, so it still answers.
    fireEvent.press(screen.getByLabelText('Later'));
    expect(onSkip).toHaveBeenCalledTimes(1);
  });

  it('with an icon alone draws no text and is still announced by its label', () => {
    show({ icon: 'camera', iconOnly: true });
    expect(screen.queryByText('Continue')).toBeNull();
    expect(screen.getByLabelText('Continue')).toBeTruthy();
  });

  it('keeps the 48-point skip slot when there is no skip button', () => {
    show();
    // No onSkip was given, so the slot is there but holds no button.
    const slot = screen.getByTestId('step-footer-skip-slot');
    expect(StyleSheet.flatten(slot.props.style).height).toBe(48);
    expect(screen.queryByLabelText('Skip')).toBeNull();
  });
});
