/*
 * Drives `createExpertLive` through mocked ports and checks the snapshot it publishes, the
 * requests it makes and the answers it drops. `setup` builds a fresh instance for each call, with
 * a changeable session user and a log of the snapshots seen by a subscriber. Tests let quick
 * answers land with `settle`, or hold a request open with `deferred` to change the flag or the
 * account while it is under way. The permission port runs the real `requestCallPermissions` over a
 * fake permission object, so the order of the prompts is tested too.
 */
import { requestCallPermissions } from '@/calls/media-session';
import type { CallPermissions } from '@/platform/media/media-stack.types';
import { deferred } from '@test/deferred';

import { createExpertLive, type ExpertLivePorts } from './expert-live';

type Overrides = Partial<Record<keyof ExpertLivePorts, jest.Mock>>;

function setup(overrides: Overrides = {}) {
  // The port reads this object at every call, so a test changes the account by assigning `userId`.
  // The instance notices only when one of its methods next compares the user with its owner.
  const session = { userId: 'usr_a' as string | null };
  const asked: string[] = [];
  const permissions: CallPermissions = {
    read: async () => ({ granted: false, canAskAgain: true }),
    request: async (kind) => {
      asked.push(kind);
      return { granted: true, canAskAgain: true };
    },
  };
  const ports = {
    getSessionUserId: jest.fn(() => session.userId),
    getExpertDashboard: jest.fn(async (): Promise<unknown> => ({ availability: { available: false } })),
    setExpertAvailability: jest.fn(async (available: boolean): Promise<unknown> => ({ available })),
    requestCallPermissions: jest.fn((withCamera: boolean) => requestCallPermissions(permissions, withCamera)),
    ...overrides,
  };
  const live = createExpertLive(ports);
  const seen: string[] = [];
  // Subscribed before any change, so `seen` holds changes only and not the initial state. An
  // expert who is offline with a change under way is logged as `E-B`.
  live.subscribeExpertLive(() => {
    const { isExpert, live: on, busy } = live.getExpertLive();
    seen.push(`${isExpert ? 'E' : '-'}${on ? 'L' : '-'}${busy ? 'B' : '-'}`);
  });
  return { live, ports, session, asked, seen };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so chains of already resolved
 * mocks are finished by then. A `deferred` that is still open stays open.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the expert flag', () => {
  // The second call finds the flag already on and returns before it reads. The log shows the flag
  // first and live only once the answer is in.
  it('reads the dashboard once for two turns on, and takes live from its availability', async () => {
    const { live, ports, seen } = setup({
      getExpertDashboard: jest.fn(async () => ({ availability: { available: true } })),
    });
    live.setIsExpert(true);
    live.setIsExpert(true);
    await settle();
    expect(ports.getExpertDashboard).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['E--', 'EL-']);
  });

  // Only an `availability` object may change live: an empty one counts as not available, while a
  // missing one or a failed read leaves the earlier `true` standing.
  it.each([
    ['availability without available', { availability: {} }, false],
    ['no availability', { recordedCalls: 3 }, true],
    ['a failed read', new Error('REQUEST_TIMEOUT'), true],
  ])('after %s, live is %s', async (_case, answer, expected) => {
    const { live } = setup({
      getExpertDashboard: jest.fn(async () => (answer instanceof Error ? Promise.reject(answer) : answer)),
    });
    // Live before the flag turns on, so that "unchanged" shows.
    await live.setExpertLive(true);
    live.setIsExpert(true);
    await settle();
    expect(live.getExpertLive().live).toBe(expected);
  });

  it('turning off while live ends live at once and asks nothing', async () => {
    const { live, ports } = setup();
    live.setIsExpert(true);
    await live.setExpertLive(true);
    // `mockClear` forgets the recorded calls but keeps the implementations, so the checks below
    // cover the turning off alone.
    ports.setExpertAvailability.mockClear();
    ports.getExpertDashboard.mockClear();
    live.setIsExpert(false);
    expect(live.getExpertLive()).toEqual({ isExpert: false, live: false, busy: false });
    expect(ports.setExpertAvailability).not.toHaveBeenCalled();
    expect(ports.getExpertDashboard).not.toHaveBeenCalled();
  });
});

describe('changing availability', () => {
  it('going live asks for the microphone, then the camera; going offline asks nothing', async () => {
    const { live, ports, asked, seen } = setup();
    live.setIsExpert(true);
    await settle();
    await expect(live.setExpertLive(true)).resolves.toBe(true);
    expect(asked).toEqual(['microphone', 'camera']);
    await expect(live.setExpertLive(false)).resolves.toBe(false);
    expect(ports.requestCallPermissions).toHaveBeenCalledTimes(1);
    expect(ports.setExpertAvailability.mock.calls).toEqual([[true], [false]]);
    // The dashboard's `available: false` adds no second `E--`, since it changes no field. Each
    // change then logs three steps: busy on, the new live value, busy off. Live therefore changes
    // while busy is still set.
    expect(seen).toEqual(['E--', 'E-B', 'ELB', 'EL-', 'ELB', 'E-B', 'E--']);
  });

  it('a change while another runs returns the current state and posts nothing', async () => {
    const post = deferred<unknown>();
    const { live, ports } = setup({ setExpertAvailability: jest.fn(() => post.promise) });
    live.setIsExpert(true);
    // Busy is set before the first await, so the next call already meets it. That call resolves to
    // the current live, `false`, and not to the `true` it asked for.
    const first = live.setExpertLive(false);
    await expect(live.setExpertLive(true)).resolves.toBe(false);
    expect(ports.setExpertAvailability).toHaveBeenCalledTimes(1);
    expect(ports.requestCallPermissions).not.toHaveBeenCalled();
    post.resolve({ available: false });
    await first;
  });

  // Permissions come before the availability request, so a refusal there means nothing is posted.
  // In both cases busy is cleared in a `finally`, which lets the expert try again.
  it.each([
    ['a refused permission', { requestCallPermissions: jest.fn(() => Promise.reject(new Error('Camera access is needed before you can start a video call.'))) }],
    ['a backend refusal', { setExpertAvailability: jest.fn(() => Promise.reject(new Error('TRAINING_REQUIRED'))) }],
  ])('%s passes the failure on and keeps live, no longer busy', async (_case, overrides) => {
    const { live, ports } = setup(overrides as Overrides);
    live.setIsExpert(true);
    await settle();
    await expect(live.setExpertLive(true)).rejects.toThrow(/TRAINING_REQUIRED|Camera access/);
    expect(live.getExpertLive()).toEqual({ isExpert: true, live: false, busy: false });
    if ('requestCallPermissions' in overrides) expect(ports.setExpertAvailability).not.toHaveBeenCalled();
  });

  // `{}` has no `available`, so live becomes `false` although `true` was asked for: the answer
  // decides, not the wish.
  it('takes the truth value of the answer’s available', async () => {
    const { live } = setup({ setExpertAvailability: jest.fn(async () => ({})) });
    live.setIsExpert(true);
    await expect(live.setExpertLive(true)).resolves.toBe(false);
  });
});

describe('reading availability again', () => {
  function appState() {
    const listeners = new Set<(state: string) => void>();
    return {
      subscribe: (listener: (state: string) => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      change: (state: string) => listeners.forEach((listener) => listener(state)),
      count: () => listeners.size,
    };
  }

  it('on return to the foreground shows the offline state the backend moved her to, until the listening stops', async () => {
    const { live, ports } = setup();
    const app = appState();
    const stop = live.refreshExpertLiveInForeground(app.subscribe);
    live.setIsExpert(true);
    // This change makes the read begun by `setIsExpert` out of date, so its `false` is dropped and
    // she is live before the app leaves the foreground.
    await live.setExpertLive(true);
    ports.getExpertDashboard.mockClear();

    app.change('background');
    expect(ports.getExpertDashboard).not.toHaveBeenCalled();
    app.change('active');
    await settle();
    expect(ports.getExpertDashboard).toHaveBeenCalledTimes(1);
    expect(live.getExpertLive()).toEqual({ isExpert: true, live: false, busy: false });

    stop();
    expect(app.count()).toBe(0);
  });

  it('asks nothing for someone who is not an expert, nor while a change is on its way', async () => {
    const post = deferred<unknown>();
    const { live, ports } = setup({ setExpertAvailability: jest.fn(() => post.promise) });
    await live.refreshExpertLive();
    live.setIsExpert(true);
    await settle();
    // Forgets the read that turning the flag on started, so that only a read made during the
    // change would count.
    ports.getExpertDashboard.mockClear();
    const going = live.setExpertLive(true);
    await live.refreshExpertLive();
    expect(ports.getExpertDashboard).not.toHaveBeenCalled();
    // The change's own answer is what the backend holds.
    post.resolve({ available: true });
    await expect(going).resolves.toBe(true);
    expect(live.getExpertLive().live).toBe(true);
  });
});

describe('one account at a time', () => {
  it('starts afresh when the session user changes, also at sign-out', async () => {
    const { live, session } = setup();
    live.setIsExpert(true);
    await live.setExpertLive(true);
    session.userId = null;
    live.resetExpertLive();
    expect(live.getExpertLive()).toEqual({ isExpert: false, live: false, busy: false });

    live.setIsExpert(true);
    await live.setExpertLive(true);
    // Another expert signs in and the hub sets the flag before anything was reset.
    session.userId = 'usr_b';
    // The flag was already on for the previous account. The session has to be compared first, or
    // this call would return early and leave the old live state showing for `usr_b`.
    live.setIsExpert(true);
    expect(live.getExpertLive()).toEqual({ isExpert: true, live: false, busy: false });
  });

  it('drops answers that started under another account or before the flag turned off', async () => {
    const read = deferred<unknown>();
    const post = deferred<unknown>();
    const { live, session } = setup({
      getExpertDashboard: jest
        .fn()
        .mockReturnValueOnce(read.promise)
        .mockResolvedValue({ availability: { available: false } }),
      setExpertAvailability: jest.fn(() => post.promise),
    });
    live.setIsExpert(true);
    const change = live.setExpertLive(true);
    // Lets the permission prompts finish, so the availability request is already under way when
    // the account changes.
    await settle();
    session.userId = 'usr_b';
    live.resetExpertLive();
    live.setIsExpert(true);
    // The generation was 1 when this read began and 2 when the change began; the new account made
    // it 3. Neither `true` matches any more, so live stays `false`.
    read.resolve({ availability: { available: true } });
    post.resolve({ available: true });
    await change;
    expect(live.getExpertLive().live).toBe(false);

    const late = deferred<unknown>();
    const again = setup({ setExpertAvailability: jest.fn(() => late.promise) });
    again.live.setIsExpert(true);
    const going = again.live.setExpertLive(true);
    await settle();
    // Turning the flag off raises the generation but not the account. The late `true` is dropped,
    // yet the change still clears its own busy, and it resolves to the stored live instead of the
    // answer.
    again.live.setIsExpert(false);
    late.resolve({ available: true });
    await expect(going).resolves.toBe(false);
    expect(again.live.getExpertLive()).toEqual({ isExpert: false, live: false, busy: false });
  });

  it('a new account’s change is not ended by the old account’s answer', async () => {
    const posts = [deferred<unknown>(), deferred<unknown>()];
    let call = 0;
    // Going offline asks for no permission, so each request goes out at once: the old account's
    // change takes `posts[0]` and the new one's takes `posts[1]`.
    const { live, session } = setup({ setExpertAvailability: jest.fn(() => posts[call++].promise) });
    live.setIsExpert(true);
    const old = live.setExpertLive(false);
    session.userId = 'usr_b';
    // Starting afresh for `usr_b` also clears busy; otherwise the next change would return early
    // without posting.
    live.setIsExpert(true);
    const fresh = live.setExpertLive(false);
    posts[0].resolve({ available: false });
    await old;
    // The old change began under account 1 and the count is now 2, so its `finally` leaves busy
    // alone until the new change ends.
    expect(live.getExpertLive().busy).toBe(true);
    posts[1].resolve({ available: false });
    await fresh;
    expect(live.getExpertLive().busy).toBe(false);
  });
});
