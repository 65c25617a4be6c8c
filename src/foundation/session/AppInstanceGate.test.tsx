import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppInstanceClaim } from '@/platform/storage/app-instance';
import { deferred } from '@test/deferred';

import { createAppInstanceControl } from './app-instance-control';
import { APP_INSTANCE_TEXTS, AppInstanceGate } from './AppInstanceGate';

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function setup(claim: AppInstanceClaim) {
  const events: string[] = [];
  let wanted: () => void = () => undefined;
  const takeOver = deferred();
  const closed = deferred();
  const ports = {
    claim: jest.fn(async () => claim),
    takeOver: jest.fn(() => takeOver.promise),
    onWanted: jest.fn((listener: () => void) => {
      wanted = listener;
      return () => undefined;
    }),
    letGo: jest.fn(async () => {
      events.push('let go');
    }),
    closeLocalData: jest.fn(() => {
      events.push('close');
      return closed.promise;
    }),
    loadCode: jest.fn(async () => {
      events.push('code loaded');
    }),
  };
  const control = createAppInstanceControl(ports);
  const runsHere = jest.fn();
  void control.runsHere().then(runsHere);

  // Stands in for the engines: what they hold lives from mount to clean-up.
  function App() {
    useEffect(() => {
      events.push('app mounted');
      return () => void events.push('app left');
    }, []);
    return <Text>The app</Text>;
  }

  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppInstanceGate control={control}>
        <App />
      </AppInstanceGate>
    </SafeAreaProvider>,
  );
  return { ports, events, takeOver, closed, runsHere, askToLetGo: () => act(async () => wanted()) };
}

const useHere = () => screen.getByRole('button', { name: APP_INSTANCE_TEXTS.useHere });

describe('AppInstanceGate', () => {
  it.each([
    ['owner', 'The app'],
    ['open-elsewhere', APP_INSTANCE_TEXTS.openElsewhere],
    ['handed-over', APP_INSTANCE_TEXTS.handedOver],
  ] as const)('with the claim %s, draws “%s”', async (claim, shown) => {
    const { events, runsHere } = setup(claim);
    expect(await screen.findByText(shown)).toBeTruthy();
    // Another tab's copy mounts nothing of the app (no engine, no database, no socket) and
    // reads no session; it only loads the app's code, ready for "Use here".
    expect(events).toEqual(claim === 'owner' ? ['app mounted'] : ['code loaded']);
    expect(runsHere).toHaveBeenCalledTimes(claim === 'owner' ? 1 : 0);
  });

  it('"Use here" asks the holder, waits, then runs the app', async () => {
    const { ports, takeOver, runsHere } = setup('open-elsewhere');
    await screen.findByText(APP_INSTANCE_TEXTS.openElsewhere);
    fireEvent.press(useHere());
    expect(ports.takeOver).toHaveBeenCalledTimes(1);
    // Waiting for the other tab: the button takes no second press.
    expect(useHere()).toBeDisabled();
    fireEvent.press(useHere());
    expect(ports.takeOver).toHaveBeenCalledTimes(1);

    expect(runsHere).not.toHaveBeenCalled();

    await act(async () => takeOver.resolve());
    expect(screen.getByText('The app')).toBeTruthy();
    // Only now is the stored session read: the one stored at this moment.
    expect(runsHere).toHaveBeenCalledTimes(1);
  });

  it('stays on the screen, ready to try again, when the ask fails', async () => {
    const { takeOver } = setup('handed-over');
    await screen.findByText(APP_INSTANCE_TEXTS.handedOver);
    fireEvent.press(useHere());
    await act(async () => takeOver.reject(new Error('AbortError')));
    expect(screen.getByText(APP_INSTANCE_TEXTS.handedOver)).toBeTruthy();
    expect(useHere()).not.toBeDisabled();
  });

  it('asked to let go, the app leaves first, then the data closes and the tab lets go', async () => {
    const { events, closed, askToLetGo } = setup('owner');
    await screen.findByText('The app');
    await askToLetGo();
    expect(screen.getByText(APP_INSTANCE_TEXTS.handedOver)).toBeTruthy();
    expect(screen.queryByText('The app')).toBeNull();
    // Letting go only once the queued writes are done.
    expect(useHere()).toBeDisabled();
    expect(events).toEqual(['app mounted', 'app left', 'close']);

    await act(async () => closed.resolve());
    expect(events).toEqual(['app mounted', 'app left', 'close', 'let go']);
    expect(useHere()).not.toBeDisabled();
    // A second ask while letting go, or after, changes nothing.
    await askToLetGo();
    expect(events).toHaveLength(4);
  });
});
