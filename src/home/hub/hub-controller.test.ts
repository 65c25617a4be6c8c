/*
 * Tests the hub controller without any screen, by giving it fake dependencies and reading its
 * state, its calls and an ordered log of side effects. The groups follow the hub's life: loading
 * the profile, completing onboarding, handling taps and back presses, and reloading lists. Answers
 * held open by deferred promises let a test look at the hub in the middle of a request.
 */
import type { UserRecord } from '@/foundation/backend/backend-types';
import type { OnboardingDraft } from '@/foundation/store/local-store';
import { deferred } from '@test/deferred';

import { createHubController, type HubDeps } from './hub-controller';

/**
 * An onboarded user who is not an expert; a test names just the fields it changes. The cast allows
 * the remaining fields of the type to be left out.
 */
const record = (fields: Partial<UserRecord> = {}): UserRecord =>
  ({ displayName: 'Riya', onboardingCompleted: true, isExpert: false, verificationStatus: 'none', ...fields }) as UserRecord;

const DRAFT: OnboardingDraft = { step: 'language', name: 'Riya' };

/**
 * Builds a hub whose defaults lead straight to the main mode: nothing stored, and a fetch that
 * returns an onboarded record. The stored record and draft have shortcuts of their own, and any
 * dependency can be replaced.
 */
function hubWith(overrides: Partial<HubDeps> & { cached?: UserRecord | null; draft?: OnboardingDraft | null } = {}) {
  const { cached = null, draft = null, ...rest } = overrides;
  // One shared list for several dependencies, so that a test can check their order relative to
  // each other and not just that each was called.
  const log: string[] = [];
  const tapListeners: ((data: Record<string, unknown>) => void)[] = [];
  const deps: HubDeps = {
    getSessionUserId: () => 'usr_1',
    readOnboardingDraft: async () => draft,
    readProfileCache: async () => cached,
    writeProfileCache: jest.fn(async () => undefined),
    clearOnboardingDraft: jest.fn(async () => undefined),
    fetchProfile: async () => ({ user: record() }),
    completeOnboarding: jest.fn(async () => ({ user: record() })),
    setRealtimeReady: (ready) => void log.push(`ready:${ready}`),
    setIsExpert: (isExpert) => void log.push(`expert:${isExpert}`),
    registerForPush: () => void log.push('push'),
    // Keeps the listener so that a test can send taps to it, and returns a function that removes
    // it, which shows whether the hub really lets go.
    onPushTap: (listener) => {
      tapListeners.push(listener);
      log.push('taps on');
      return () => {
        tapListeners.splice(tapListeners.indexOf(listener), 1);
        log.push('taps off');
      };
    },
    openRoute: jest.fn(),
    showAlert: jest.fn(),
    refreshTab: jest.fn(),
    // Passes on a message that reads like a sentence and swaps a bare code for the fallback: "That
    // name is taken." goes through, while "INVALID_BODY" is all capitals and underscores and does
    // not.
    userFacingError: (error, fallback) => (error instanceof Error && /^[a-z]/i.test(error.message) && !/^[A-Z_]+$/.test(error.message) ? error.message : fallback),
    ...rest,
  };
  const hub = createHubController(deps);
  const tap = (data: Record<string, unknown>) => tapListeners.forEach((listener) => listener(data));
  return { hub, deps, log, tap, tapListeners };
}

/**
 * A function rather than a ready promise, so the rejection is created when the hub fetches and
 * does not sit unhandled in the test table.
 */
const fails = () => Promise.reject(new Error('REQUEST_TIMEOUT'));

describe('the hub’s profile load', () => {
  it('shows an onboarded cached record before the backend answers, and follows a backend that says otherwise', async () => {
    const answer = deferred<{ user: UserRecord }>();
    const { hub, log } = hubWith({ cached: record(), draft: DRAFT, fetchProfile: () => answer.promise });
    const load = hub.loadProfile();
    // A timer runs after the promise steps already queued, which gives the hub time to read the
    // cache and the draft while the fetch is still open.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(hub.getState().mode).toBe('main');

    answer.resolve({ user: record({ onboardingCompleted: false }) });
    await load;
    expect(hub.getState()).toMatchObject({ mode: 'onboarding', onboarding: { step: 'language', draft: DRAFT } });
    // The cached record switches everything on, then the backend's answer takes it back: realtime
    // goes off and the tap listener is removed. Push registration appears once, as the second
    // record is not onboarded.
    expect(log).toEqual(['ready:true', 'expert:false', 'push', 'taps on', 'ready:false', 'expert:false', 'taps off']);
  });

  // Columns: the stored record, the draft, the fetch, then the expected mode, step and whether the
  // record is written to the cache. A failed fetch falls back on the stored record, and without a
  // draft onboarding starts at gender.
  it.each([
    ['an onboarded answer', record(), null, () => Promise.resolve({ user: record() }), 'main', undefined, true],
    ['a cached record not yet onboarded, when the fetch fails', record({ onboardingCompleted: false }), DRAFT, fails, 'onboarding', 'language', false],
    ['the same without a draft', record({ onboardingCompleted: false }), null, fails, 'onboarding', 'gender', false],
    ['no cache and a failed fetch', null, null, fails, 'profile-error', undefined, false],
    ['no cache and an answer without a record', null, null, () => Promise.resolve({}), 'profile-error', undefined, false],
  ] as const)('after %s the mode is right', async (_name, cached, draft, fetchProfile, mode, step, caches) => {
    // The rows are read-only literals with differing fetch types, so the function is cast back to
    // the one the hub expects.
    const { hub, deps } = hubWith({ cached, draft, fetchProfile: fetchProfile as HubDeps['fetchProfile'] });
    await hub.loadProfile();
    expect(hub.getState().mode).toBe(mode);
    if (step) expect(hub.getState().onboarding.step).toBe(step);
    if (mode === 'profile-error') {
      expect(hub.getState().errorMessage).toBe('We couldn’t open your account. Check your connection and try again.');
    }
    // Only a fetched record is cached.
    expect(deps.writeProfileCache).toHaveBeenCalledTimes(caches ? 1 : 0);
  });

  it('does not apply a cached record that is not onboarded before the fetch', async () => {
    const answer = deferred<{ user: UserRecord }>();
    const { hub, log } = hubWith({ cached: record({ onboardingCompleted: false }), fetchProfile: () => answer.promise });
    const load = hub.loadProfile();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Acting on the old record could open onboarding for someone who has since finished it, so the
    // mode stays null and no side effect has run.
    expect(hub.getState().mode).toBeNull();
    expect(log).toEqual([]);
    answer.resolve({ user: record() });
    await load;
    expect(hub.getState().mode).toBe('main');
  });

  // Both conditions are needed: being an expert with a pending check leaves the flag off, and so
  // does an approved check without being an expert.
  it.each([
    [true, 'approved', true],
    [true, 'pending', false],
    [false, 'approved', false],
  ])('sets the expert flag for isExpert %s with the face check %s: %s', async (isExpert, verificationStatus, flag) => {
    const { hub, log } = hubWith({ fetchProfile: async () => ({ user: record({ isExpert, verificationStatus }) }) });
    await hub.loadProfile();
    expect(log).toContain(`expert:${flag}`);
  });

  it('runs one load at a time, so an older retry cannot send a signed-in user to the error screen', async () => {
    const first = deferred<{ user: UserRecord }>();
    const fetchProfile = jest.fn(() => first.promise);
    const { hub } = hubWith({ fetchProfile });
    const load = hub.loadProfile();
    const again = hub.loadProfile();
    // Compared by identity: the second call gets the very promise of the running load, not a new
    // one that merely ends the same way.
    expect(again).toBe(load);
    expect(hub.getState()).toMatchObject({ loading: true, errorMessage: '' });
    first.resolve({ user: record() });
    await load;
    expect(fetchProfile).toHaveBeenCalledTimes(1);
    expect(hub.getState()).toMatchObject({ mode: 'main', loading: false });
  });

  it('applies nothing once the hub is gone', async () => {
    const answer = deferred<{ user: UserRecord }>();
    const { hub, log } = hubWith({ fetchProfile: () => answer.promise });
    const load = hub.loadProfile();
    // The hub goes away while the fetch is open, so the answer below arrives too late; the empty
    // log shows that neither realtime, push nor the tap listener was started.
    hub.dispose();
    answer.resolve({ user: record() });
    await load;
    expect(log).toEqual([]);
  });
});

describe('completing onboarding', () => {
  const result = { name: 'Kabir', gender: 'male', avatarCode: '', language: 'Hindi', region: '', interest: 'Music' } as const;

  // Loads a hub up to the onboarding mode. The overrides come after the default fetch, so a test
  // may replace that as well.
  async function onboardingHub(overrides: Partial<HubDeps> = {}) {
    const built = hubWith({ fetchProfile: async () => ({ user: record({ onboardingCompleted: false }) }), ...overrides });
    await built.hub.loadProfile();
    // Emptied in place because the fake dependencies hold this same array; what follows then shows
    // the effects of completing onboarding alone.
    built.log.length = 0;
    return built;
  }

  it('posts the result, forgets the draft, caches the answer and opens the tabs with the flag on', async () => {
    const { hub, deps, log } = await onboardingHub();
    await hub.completeOnboarding(result);
    // The flow's name is sent as displayName, and empty choices are sent as empty strings rather
    // than left out.
    expect(deps.completeOnboarding).toHaveBeenCalledWith({
      displayName: 'Kabir',
      gender: 'male',
      avatarCode: '',
      language: 'Hindi',
      region: '',
      interest: 'Music',
    });
    expect(deps.clearOnboardingDraft).toHaveBeenCalledWith('usr_1');
    // Checks the last call because the load in the setup has already cached the record that was
    // not onboarded.
    expect(deps.writeProfileCache).toHaveBeenLastCalledWith('usr_1', record());
    expect(hub.getState().mode).toBe('main');
    // The expert flag is left alone.
    expect(log).toEqual(['ready:true', 'push', 'taps on']);
  });

  // A failure must keep the draft, so that the user's answers are still there for another try. A
  // readable backend message is shown as it is, and a code gives way to the general advice.
  it.each([
    ['a backend sentence', new Error('That name is taken.'), 'That name is taken.'],
    ['a bare code', new Error('INVALID_BODY'), 'Check your connection and try again.'],
  ])('on %s shows the alert, stores nothing and stays in onboarding', async (_name, error, message) => {
    const { hub, deps, log } = await onboardingHub({ completeOnboarding: jest.fn(() => Promise.reject(error)) });
    await hub.completeOnboarding(result);
    expect(deps.showAlert).toHaveBeenCalledWith('Profile could not be saved', message);
    expect(deps.clearOnboardingDraft).not.toHaveBeenCalled();
    expect(hub.getState().mode).toBe('onboarding');
    expect(log).toEqual([]);
  });

  it('posts once for hand-overs while a request runs, and posts again after a failure', async () => {
    let fail: (error: Error) => void = () => undefined;
    // The promise executor runs during the call itself, so `fail` is set by the time
    // completeOnboarding returns to the test.
    const completeOnboarding = jest.fn(() => new Promise<never>((_resolve, reject) => (fail = reject)));
    const { hub, deps } = await onboardingHub({ completeOnboarding });
    const first = hub.completeOnboarding(result);
    // The differing interest is not posted: while a request runs, the first result stands and a
    // second hand-over starts nothing.
    const second = hub.completeOnboarding({ ...result, interest: '' });
    expect(completeOnboarding).toHaveBeenCalledTimes(1);
    fail(new Error('Network request failed'));
    await Promise.all([first, second]);
    // One request failed, so there is one alert, although two hand-overs were waiting on it.
    expect(deps.showAlert).toHaveBeenCalledTimes(1);

    completeOnboarding.mockImplementation(async () => ({ user: record() }) as never);
    await hub.completeOnboarding(result);
    // The failure has to release the guard against double posts; if it did not, this count would
    // stay at 1 and the user would be stuck in onboarding.
    expect(completeOnboarding).toHaveBeenCalledTimes(2);
    expect(hub.getState().mode).toBe('main');
  });
});

describe('notification taps and the back button', () => {
  async function mainHub() {
    const built = hubWith();
    await built.hub.loadProfile();
    return built;
  }

  it.each([
    [{ type: 'message', peerId: 'usr_7a8b9c0d1e', peerName: 'Asha R' }, '/chat/usr_7a8b9c0d1e?name=Asha%2520R&handle=%25408b9c0d1e&callerIsExpert=false'],
    [{ type: 'message', peerId: 'usr_7a8b9c0d1e' }, '/chat/usr_7a8b9c0d1e?name=Chat&handle=%25408b9c0d1e&callerIsExpert=false'],
    [{ type: 'message', peerId: 'usr_1', peerName: 42 }, '/chat/usr_1?name=Chat&handle=%2540usr_1&callerIsExpert=false'],
    [{ type: 'message', peerId: '../settings?x=1' }, '/chat/%252E%252E%252Fsettings%253Fx%253D1?name=Chat&handle=%2540ings%253Fx%253D1&callerIsExpert=false'],
  ])('opens the conversation of %j', async (data, url) => {
    const { deps, tap } = await mainHub();
    tap(data);
    expect(deps.openRoute).toHaveBeenCalledWith(url);
  });

  // A message tap needs a non-empty string as its peer id, and unknown types do nothing. The tab
  // is checked as well, since a tap can change that without opening a route.
  it.each([[{ type: 'message', peerId: 7 }], [{ type: 'message', peerId: '' }], [{ type: 'message' }], [{ type: 'call' }], [{}]])(
    'ignores %j',
    async (data) => {
      const { hub, deps, tap } = await mainHub();
      tap(data);
      expect(deps.openRoute).not.toHaveBeenCalled();
      expect(hub.getState().tab).toBe('home');
    },
  );

  it.each(['application', 'withdrawal'])('opens the profile tab for %s', async (type) => {
    const { hub, tap } = await mainHub();
    tap({ type });
    expect(hub.getState().tab).toBe('profile');
  });

  // Covers the listener's whole life: absent during onboarding, added once when the tabs open, and
  // removed on dispose.
  it('listens to taps only in the main mode, and not after the hub is gone', async () => {
    const { hub, tapListeners } = hubWith({ fetchProfile: async () => ({ user: record({ onboardingCompleted: false }) }) });
    await hub.loadProfile();
    expect(tapListeners).toHaveLength(0);
    await hub.completeOnboarding({ name: 'K', gender: 'male', avatarCode: '', language: 'Hindi', region: '', interest: '' });
    expect(tapListeners).toHaveLength(1);
    hub.dispose();
    expect(tapListeners).toHaveLength(0);
  });

  it('takes the back press back to Home from another tab, and passes it on at Home', async () => {
    const { hub } = await mainHub();
    hub.selectTab('recent');
    expect(hub.handleBack()).toBe(true);
    expect(hub.getState().tab).toBe('home');
    // The second press finds Home already chosen and returns false, which lets the system handle
    // it.
    expect(hub.handleBack()).toBe(false);
  });
});

describe('loading the shown list again', () => {
  // The last column counts reloads. Reaching connected gives one and the end of a connected call
  // gives another, so the first row makes 2; a call that ends without connecting gives 1. The
  // first status seen is a starting point and counts for nothing, which is why the opening "ended"
  // of the second row adds none.
  it.each([
    ['a call connects, and when it ends', ['idle', 'calling', 'connected', 'ended'], 2],
    ['a call that never connected ends', ['ended', 'calling', 'ended'], 1],
    ['a call rings', ['idle', 'calling'], 0],
    ['a call is rejoined', ['idle', 'connected'], 1],
    ['the hub first sees a call that already connected', ['connected'], 0],
    ['the hub first sees a call that already ended', ['ended'], 0],
  ] as const)('when %s', async (_name, statuses, refreshes) => {
    const { hub, deps } = hubWith();
    await hub.loadProfile();
    hub.selectTab('recent');
    statuses.forEach((status) => hub.callStatusChanged(status));
    expect(deps.refreshTab).toHaveBeenCalledTimes(refreshes);
    if (refreshes) expect(deps.refreshTab).toHaveBeenCalledWith('recent');
  });

  it('asks Discover and the conversations after a block, and nothing once the hub is gone', async () => {
    const { hub, deps } = hubWith();
    await hub.loadProfile();
    hub.selectTab('profile');
    hub.blocksChanged();
    // Both lists are reloaded although the profile tab is the one showing, because a block affects
    // them whichever tab is open.
    expect((deps.refreshTab as jest.Mock).mock.calls).toEqual([['home'], ['chats']]);
    hub.dispose();
    hub.blocksChanged();
    hub.callStatusChanged('calling');
    hub.callStatusChanged('ended');
    // Still 2 from before dispose. The calling and ended pair would have reloaded a tab on a live
    // hub, so it proves that the call path is closed too.
    expect(deps.refreshTab).toHaveBeenCalledTimes(2);
  });
});
