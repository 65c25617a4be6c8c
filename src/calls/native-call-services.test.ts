/*
 * Tests the haptics and the incoming-call notice against mocked ports. The haptics run on fake
 * timers, so the calling pulse can be counted by moving the clock. The notice tests build a
 * service with a chosen permission answer and count its calls, because preparation, replacement
 * and dismissal show only there.
 */
import { systemTimers } from '@/foundation/timers';

import { createCallHaptics, createCallNotifications } from './native-call-services';

describe('call haptics', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('rings once until stopped, and stopping always cancels vibration', () => {
    const vibration = { vibrate: jest.fn(), cancel: jest.fn() };
    const haptics = createCallHaptics({ impact: jest.fn(), notification: jest.fn() }, vibration, systemTimers);
    // Nothing rings yet, but the cancel still goes out, as stopRinging does not look at its flag
    // first.
    haptics.stopRinging();
    expect(vibration.cancel).toHaveBeenCalledTimes(1);
    haptics.startRinging();
    haptics.startRinging();
    expect(vibration.vibrate).toHaveBeenCalledTimes(1);
    expect(vibration.vibrate).toHaveBeenCalledWith([0, 700, 450, 700, 1800], true);
  });

  it('pulses at once and every 3 s while calling, and ignores a failing motor', () => {
    const impact = jest.fn(() => {
      throw new Error('no motor');
    });
    const haptics = createCallHaptics({ impact, notification: jest.fn() }, { vibrate: jest.fn(), cancel: jest.fn() }, systemTimers);
    haptics.startCalling();
    haptics.startCalling();
    // Pulses fall at 0, 3000 and 6000 ms, which makes three; the second startCalling adds none,
    // and the throw from each pulse does not end the interval.
    jest.advanceTimersByTime(6000);
    expect(impact).toHaveBeenCalledTimes(3);
    haptics.stopCalling();
    jest.advanceTimersByTime(6000);
    expect(impact).toHaveBeenCalledTimes(3);
  });
});

describe('call notifications', () => {
  // Posted notices get the ids n1, n2 and so on, so a dismissal can be tied to its notice.
  function service(permission: { granted: boolean; canAskAgain: boolean }) {
    let id = 0;
    return {
      setForegroundPresentation: jest.fn(),
      createChannel: jest.fn(async () => undefined),
      readPermission: jest.fn(async () => permission),
      requestPermission: jest.fn(async () => false),
      post: jest.fn(async () => `n${++id}`),
      dismiss: jest.fn(async () => undefined),
    };
  }

  it('prepares once per run, even after false, and then posts nothing', async () => {
    const refused = service({ granted: false, canAskAgain: false });
    const notices = createCallNotifications(() => refused, () => 'background');
    expect(await notices.prepareCallNotifications()).toBe(false);
    expect(await notices.prepareCallNotifications()).toBe(false);
    await notices.showIncomingCallNotification('Riya', 'video');
    expect(refused.createChannel).toHaveBeenCalledTimes(1);
    // With canAskAgain false the user is not prompted.
    expect(refused.requestPermission).not.toHaveBeenCalled();
    expect(refused.post).not.toHaveBeenCalled();
  });

  it('holds one notice, replaces it, and posts nothing in the foreground', async () => {
    const granted = service({ granted: true, canAskAgain: true });
    let appState = 'background';
    const notices = createCallNotifications(() => granted, () => appState);
    await notices.showIncomingCallNotification('Riya', 'video');
    await notices.showIncomingCallNotification('Riya', 'audio');
    expect(granted.post).toHaveBeenLastCalledWith({
      title: 'Riya',
      body: 'Audio call',
      sound: 'default',
      data: { kind: 'incoming-call' },
      channelId: 'calls',
    });
    // The video notice n1 was taken down before the audio one went up as n2.
    expect(granted.dismiss).toHaveBeenCalledWith('n1');
    appState = 'active';
    await notices.showIncomingCallNotification('Dev', 'audio');
    // The app state is read on each call, so the third one stops before posting.
    expect(granted.post).toHaveBeenCalledTimes(2);
    await notices.dismissCallNotification();
    await notices.dismissCallNotification();
    // One dismissal was n1 on replacement, the other n2; the last call finds no id left.
    expect(granted.dismiss).toHaveBeenCalledTimes(2);
  });

  it('gives false without a notification service (preview host, web)', async () => {
    const notices = createCallNotifications(() => null, () => 'background');
    expect(await notices.prepareCallNotifications()).toBe(false);
  });
});
