/*
 * Checks that the welcome screen shows its texts and that its button works before the entrance
 * animation has ended.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WelcomeScreen } from './WelcomeScreen';

/**
 * Fixed metrics let the provider draw its children at once; without them it waits for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('WelcomeScreen', () => {
  it('shows its texts and calls onEnter at once, mid-entrance', () => {
    const onEnter = jest.fn();
    const view = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <WelcomeScreen onEnter={onEnter} />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Someone to talk to')).toBeTruthy();
    expect(screen.getByText('Talk it out. Feel lighter.')).toBeTruthy();
    expect(screen.getByLabelText('Kelvor')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Get started'));
    // Straight after the first draw the entrance is still running.
    expect(onEnter).toHaveBeenCalledTimes(1);
    // Runs the effect's cleanup, so no animation outlives the test.
    view.unmount();
  });
});
