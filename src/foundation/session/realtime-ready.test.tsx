/*
 * Checks one on/off flag shared by the whole module, through plain subscribers and through a
 * component that uses the hook. Subscribers hear of changes only, in the order they joined, and a
 * listener removed during a round is skipped in it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { isRealtimeReady, setRealtimeReady, subscribeRealtimeReady, useRealtimeReady } from './realtime-ready';

// The flag outlives a test, so it is put back to off for the next.
afterEach(() => setRealtimeReady(false));

describe('realtime-ready flag', () => {
  it('starts off and notifies every subscriber once per change, in subscription order', () => {
    expect(isRealtimeReady()).toBe(false);
    const calls: string[] = [];
    const stops = ['a', 'b', 'c'].map((name) => subscribeRealtimeReady(() => calls.push(`${name}:${isRealtimeReady()}`)));

    setRealtimeReady(true);
    setRealtimeReady(true);
    setRealtimeReady(false);
    setRealtimeReady(false);

    expect(calls).toEqual(['a:true', 'b:true', 'c:true', 'a:false', 'b:false', 'c:false']);
    stops.forEach((stop) => stop());
  });

  it('lets a subscriber remove a later one, which then is not called', () => {
    const calls: string[] = [];
    // A placeholder until the second subscription exists; the first listener reads the variable
    // when called, by then the real stop.
    let stopB = () => {};
    const stopA = subscribeRealtimeReady(() => {
      calls.push('a');
      stopB();
    });
    stopB = subscribeRealtimeReady(() => calls.push('b'));

    setRealtimeReady(true);

    expect(calls).toEqual(['a']);
    stopA();
  });

  it('redraws a hook user on change and stops listening when it goes away', () => {
    let renders = 0;
    function Probe() {
      renders += 1;
      return <Text>{useRealtimeReady() ? 'on' : 'off'}</Text>;
    }
    const view = render(<Probe />);
    expect(screen.getByText('off')).toBeTruthy();

    act(() => setRealtimeReady(true));
    expect(screen.getByText('on')).toBeTruthy();

    view.unmount();
    // A redraw after unmounting would raise the count.
    const before = renders;
    setRealtimeReady(false);
    expect(renders).toBe(before);
  });
});
