/*
 * Tests the edit session without any screen: its ports are plain functions that record what the
 * session did, and its state is read directly. Each test opens a session, lets the first load
 * settle, then edits, saves or goes back. Much of the weight is on timing, with answers held back
 * until the session was disposed, the account changed or a newer attempt was made. Fake timers are
 * on throughout, and flush is what lets pending promises run.
 */
import type { ProfileAnswer, UserRecord } from '@/foundation/backend/backend-types';
import { userFacingError } from '@/foundation/backend/user-facing-error';
import type { AlertButton } from '@/platform/ui/alerts';
import { deferred, type Deferred } from '@test/deferred';

import {
  canSaveProfile,
  createEditProfileSession,
  EDIT_PROFILE_SESSION_TEXT,
  type EditProfileSession,
  type EditProfileSessionPorts,
} from './edit-profile-session';

/**
 * The default has two languages and a region but no interests, so a toggled interest is an
 * addition.
 */
const record = (fields: Partial<UserRecord> = {}) =>
  ({ displayName: 'Riya', avatarUrl: 'avatar=v1-sk2;language=Hindi,English;region=Kolkata', isExpert: false, ...fields }) as UserRecord;

/**
 * Overrides replace a port entirely. A test that brings its own updateProfile must therefore push
 * to calls.saves itself if it wants to check the requests.
 */
function fakePorts(overrides: Partial<EditProfileSessionPorts> = {}) {
  // A log in call order, except for user, which tests assign to switch or end the signed-in
  // account.
  const calls = {
    user: 'usr_me' as string | null,
    cached: [] as [string | null, UserRecord][],
    announced: [] as UserRecord[],
    alerts: [] as { title: string; buttons: AlertButton[] }[],
    saves: [] as unknown[],
  };
  const ports: EditProfileSessionPorts = {
    // Looks the user up at each call, so a switch made while an answer is pending is seen when it
    // lands.
    getSessionUserId: () => calls.user,
    readProfileCache: async () => null,
    writeProfileCache: async (userId, user) => void calls.cached.push([userId, user]),
    getProfile: async () => ({ user: record() }),
    // Answers with a fixed record, whatever was sent.
    updateProfile: async (changes) => {
      calls.saves.push(changes);
      return { user: record({ displayName: 'Riya Sen' }) };
    },
    showAlert: (title, _message, buttons) => void calls.alerts.push({ title, buttons }),
    profileUpdated: (user) => void calls.announced.push(user),
    errorText: userFacingError,
    ...overrides,
  };
  return { ports, calls };
}

/**
 * Advancing by zero moves no time on, but gives promise callbacks their turn.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * Returns after the first load had its chance to land. If the test holds that read back, the
 * session is started but not yet loaded.
 */
async function opened(overrides: Partial<EditProfileSessionPorts> = {}) {
  const fake = fakePorts(overrides);
  const session = createEditProfileSession(fake.ports);
  session.start();
  await flush();
  return { session, ...fake };
}

/** Every profile read waits until the test settles it. */
function heldReads() {
  // In order of the attempts: index 0 is the read made by start, and each retry adds one.
  const reads: Deferred<ProfileAnswer>[] = [];
  const getProfile = () => {
    const read = deferred<ProfileAnswer>();
    reads.push(read);
    return read.promise;
  };
  return { reads, getProfile };
}

// flush works only on fake timers, so they must be in place before any session is opened.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('saving the profile', () => {
  it.each<[string, (session: EditProfileSession) => void]>([
    ['nothing changed', () => undefined],
    ['only spaces around the same name', (session) => session.setName('  Riya ')],
    ['a name of spaces', (session) => session.setName('   ')],
    ['no language left', (session) => {
      // The record starts with exactly these two, so toggling both leaves an empty list, which may
      // not be saved.
      session.toggleLanguage('Hindi');
      session.toggleLanguage('English');
    }],
  ])('refuses to save with %s', async (_case, edit) => {
    const { session, calls } = await opened();
    edit(session);
    expect(canSaveProfile(session.getState())).toBe(false);
    const leave = jest.fn();
    // Called directly, past any disabled button, to show that the session itself refuses.
    await session.save(leave);
    expect(calls.saves).toEqual([]);
    expect(leave).not.toHaveBeenCalled();
  });

  it('sends one save at a time, then caches, announces and leaves; back then leaves without asking', async () => {
    const answer = deferred<ProfileAnswer>();
    const { session, calls } = await opened({
      updateProfile: (changes) => {
        calls.saves.push(changes);
        return answer.promise;
      },
    });
    session.setName('Riya Sen');
    session.selectRegion('');
    const leave = jest.fn();
    const first = session.save(leave);
    // Made while the first save still waits for its answer, so it must neither send a request nor
    // call leave later.
    void session.save(leave);
    // Checked without waiting: the request goes out as soon as save is called. The cleared region
    // is sent as an empty string, and the unchanged languages are left out.
    expect(calls.saves).toEqual([{ displayName: 'Riya Sen', region: '' }]);
    expect(session.getState().saving).toBe(true);

    const saved = record({ displayName: 'Riya Sen', avatarUrl: 'language=Hindi,English' });
    answer.resolve({ user: saved });
    await first;
    expect(calls.cached).toEqual([['usr_me', saved]]);
    expect(calls.announced).toEqual([saved]);
    expect(leave).toHaveBeenCalledTimes(1);
    // Saving stays on, so a back press now leaves at once instead of asking about the edits.
    expect(session.getState().saving).toBe(true);
    session.back(leave);
    expect(calls.alerts).toEqual([]);
    expect(leave).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a bare code', new Error('BACKEND_500'), EDIT_PROFILE_SESSION_TEXT.saveFailed],
    ['an answer without a record', null, EDIT_PROFILE_SESSION_TEXT.saveFailed],
  ])('keeps the edits and tells why after %s', async (_case, failure, text) => {
    const { session, calls } = await opened({
      updateProfile: async () => {
        // The two cases fail in different ways, one by rejecting and one by resolving without a
        // user; both must end in the same message.
        if (failure) throw failure;
        return {} as ProfileAnswer;
      },
    });
    session.setName('Riya Sen');
    const leave = jest.fn();
    await session.save(leave);
    expect(session.getState()).toMatchObject({ saving: false, saveError: text, form: { name: 'Riya Sen' } });
    // The edits still differ from the record, so the same save can be tried again.
    expect(canSaveProfile(session.getState())).toBe(true);
    expect(calls.cached).toEqual([]);
    expect(leave).not.toHaveBeenCalled();
  });

  it('keeps a save that lands after the screen is gone in the cache, but leaves nothing', async () => {
    const answer = deferred<ProfileAnswer>();
    const { session, calls } = await opened({ updateProfile: () => answer.promise });
    session.setName('Riya Sen');
    const leave = jest.fn();
    const saving = session.save(leave);
    // The screen goes away between the request and its answer; the three checks below separate
    // what still happens from what must not.
    session.dispose();
    answer.resolve({ user: record({ displayName: 'Riya Sen' }) });
    await saving;
    expect(calls.cached).toHaveLength(1);
    expect(calls.announced).toHaveLength(1);
    expect(leave).not.toHaveBeenCalled();
  });
});

describe('loading the record', () => {
  it('drops a record or a failure that lands after another account signed in', async () => {
    const { reads, getProfile } = heldReads();
    const { session, calls } = await opened({ getProfile });
    // The read was made for usr_me, so its record must not fill a form now shown to usr_other.
    calls.user = 'usr_other';
    reads[0].resolve({ user: record() });
    await flush();
    expect(session.getState().loaded).toBe(false);

    calls.user = 'usr_me';
    session.retry();
    // Switched again after the retry went out, this time ahead of a failure. The error stays
    // empty, since it is not the new account's.
    calls.user = 'usr_other';
    reads[1].reject(new Error('REQUEST_TIMEOUT'));
    await flush();
    expect(session.getState().loadError).toBe('');
  });

  it('takes only the latest attempt’s answer when an older one lands late', async () => {
    const { reads, getProfile } = heldReads();
    const { session } = await opened({ getProfile });
    reads[0].reject(new Error('REQUEST_TIMEOUT'));
    await flush();
    expect(session.getState().loadError).toBe(EDIT_PROFILE_SESSION_TEXT.loadFailed);

    // Two retries in a row make reads 1 and 2. The newer one answers first with "New", and the
    // older answer that follows must not put "Old" in its place.
    session.retry();
    session.retry();
    reads[2].resolve({ user: record({ displayName: 'New' }) });
    await flush();
    reads[1].resolve({ user: record({ displayName: 'Old' }) });
    await flush();
    expect(session.getState()).toMatchObject({ loaded: true, loadError: '', form: { name: 'New' } });
  });

  it('a failure after the stored copy leaves the form on the stored copy', async () => {
    // The cached record fills the form first, so the failed fetch has something to fall back on
    // and the session counts as loaded.
    const { session } = await opened({
      readProfileCache: async () => record({ isExpert: true }),
      getProfile: async () => Promise.reject(new Error('REQUEST_TIMEOUT')),
    });
    expect(session.getState()).toMatchObject({ loaded: true, expert: true, form: { name: 'Riya', region: 'Kolkata' } });
  });
});

describe('going back and the avatar', () => {
  it('asks before discarding edits, and Discard leaves', async () => {
    const { session, calls } = await opened();
    const leave = jest.fn();
    session.toggleInterest('Music');
    session.back(leave);
    expect(leave).not.toHaveBeenCalled();
    expect(calls.alerts.map((alert) => alert.title)).toEqual([EDIT_PROFILE_SESSION_TEXT.discardTitle]);
    const [keep, discard] = calls.alerts[0].buttons;
    expect(keep).toMatchObject({ text: 'Keep editing', style: 'cancel' });
    // Only this handler calls leave; showing the question did not.
    discard.onPress?.();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('a saved avatar changes the picture and is announced, but not the form or its changes', async () => {
    const { session, calls } = await opened();
    session.setName('Riya Sen');
    session.openAvatarEditor();
    // Differs from the form in languages and region as well, to show that only the avatar is taken
    // from it.
    const withAvatar = record({ avatarUrl: 'avatar=v1-sk5;language=Tamil' });
    session.avatarSaved(withAvatar);
    expect(session.getState()).toMatchObject({ editingAvatar: false, avatarCode: 'v1-sk5', form: { name: 'Riya Sen', languages: ['Hindi', 'English'] } });
    // The typed name is still unsaved after the avatar was stored on its own.
    expect(canSaveProfile(session.getState())).toBe(true);
    expect(calls.announced).toEqual([withAvatar]);

    // Saved for an account that has since signed out: nothing to show or tell.
    session.openAvatarEditor();
    calls.user = null;
    // With nobody signed in the whole call is ignored: the editor stays open, the picture stays at
    // v1-sk5 and no second announcement is made.
    session.avatarSaved(record({ avatarUrl: 'avatar=v1-sk6' }));
    expect(session.getState()).toMatchObject({ editingAvatar: true, avatarCode: 'v1-sk5' });
    expect(calls.announced).toHaveLength(1);
  });
});
