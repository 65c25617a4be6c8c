/*
 * Exercises the four per-account caches together over an in-memory key-value store. Each test
 * builds fresh caches through `setup`, then checks both what the caches return and the raw keys
 * left in the store. The ordering tests hold a chosen storage operation open with `intercept`, so
 * a write, read or clear can overlap in a known order. The last group makes storage fail and
 * checks that callers never notice more than an empty value.
 */
import { createMemoryKeyValue } from '@test/key-value-memory';

import { createAccountWriteGuard } from './account-write-guard';
import type { UserRecord } from '../backend/backend-types';
import { createChatPeerCache } from './chat-peers-cache';
import { createExpertDashboardCache } from './expert-dashboard-cache';
import { createLocalCache } from './key-value-store';
import { createOnboardingDraftCache } from './onboarding-draft-cache';
import { createProfileCache } from './profile-cache';

/**
 * All four caches share one cache and one guard, as they do in the real store. `kv` is returned
 * too, so a test can inspect raw values, delay operations or make them fail.
 */
function setup(initial: Record<string, string> = {}) {
  const kv = createMemoryKeyValue(initial);
  const cache = createLocalCache(kv);
  const guard = createAccountWriteGuard();
  return {
    kv,
    peers: createChatPeerCache(cache, guard),
    profile: createProfileCache(cache, guard),
    dashboard: createExpertDashboardCache(cache, guard),
    draft: createOnboardingDraftCache(cache, guard),
  };
}

/**
 * Only the fields these tests need; the double cast skips the rest of the record type.
 */
const user = (displayName: string) => ({ displayName, isExpert: false }) as unknown as UserRecord;

describe('chat peer cache', () => {
  it('reads the first 100 of a stored list, and [] for anything that is not a list', async () => {
    const peers = Array.from({ length: 150 }, (_, i) => ({ id: `p${i}` }));
    // Covers three kinds of input: a list that is too long, valid JSON that is not a list, and
    // text that does not parse.
    const { peers: cache } = setup({
      'kelvor.chat-peers.v2.u1': JSON.stringify(peers),
      'kelvor.chat-peers.v2.u2': JSON.stringify({ peers }),
      'kelvor.chat-peers.v2.u3': '{broken',
    });
    const read = await cache.readChatPeerCache('u1');
    expect(read).toHaveLength(100);
    // The cut keeps the front of the list: p0 to p99 stay, p100 to p149 are dropped.
    expect(read[99]).toEqual({ id: 'p99' });
    expect(await cache.readChatPeerCache('u2')).toEqual([]);
    expect(await cache.readChatPeerCache('u3')).toEqual([]);
    // No key was ever stored for this user, so a missing value must read like a malformed one.
    expect(await cache.readChatPeerCache('nobody')).toEqual([]);
  });

  it('writes at most 100 and clears the legacy conversations key with it', async () => {
    const { kv, peers } = setup({ 'kelvor.conversations.v1.u1': '[]', 'kelvor.conversations.v1.u2': '[]' });
    await peers.writeChatPeerCache('u1', Array.from({ length: 120 }, (_, i) => ({ id: i })));
    expect(JSON.parse(kv.values.get('kelvor.chat-peers.v2.u1')!)).toHaveLength(100);
    await peers.clearChatPeerCacheForUser('u1');
    // Clearing u1 removes both its peer list and its legacy key, while the legacy key of u2
    // survives, so the clear is limited to one user.
    expect([...kv.values.keys()]).toEqual(['kelvor.conversations.v1.u2']);
  });
});

describe('own record cache', () => {
  it('fills the slot at once on write, for that user only', async () => {
    const { kv, profile } = setup();
    let release!: () => void;
    // Holds each 'set' open until `release` is called, which leaves the stored write unfinished
    // while the slot is examined.
    kv.intercept((op) => (op === 'set' ? new Promise<void>((resolve) => (release = resolve)) : undefined));
    const writing = profile.writeProfileCache('a', user('Asha'));
    // Passes before any await because the write fills the slot synchronously, ahead of its storage
    // call.
    expect(profile.peekProfile('a')).toEqual(user('Asha'));
    expect(profile.peekProfile('b')).toBeNull();
    expect(profile.peekProfile(null)).toBeNull();
    // Gives the write time to reach the held 'set', which is what assigns `release`; calling it
    // sooner would call undefined.
    await Promise.resolve();
    await Promise.resolve();
    release();
    await writing;
    expect(JSON.parse(kv.values.get('kelvor.profile.v1.a')!)).toEqual(user('Asha'));
  });

  it('reads a stored record into the slot; a stored "null" gives null and leaves the slot', async () => {
    const { profile } = setup({
      'kelvor.profile.v1.a': JSON.stringify(user('Asha')),
      'kelvor.profile.v1.b': 'null',
    });
    expect(await profile.readProfileCache('a')).toEqual(user('Asha'));
    expect(profile.peekProfile('a')).toEqual(user('Asha'));
    // The text 'null' parses to null, so the read returns it without touching the slot, and the
    // record of user a stays in front.
    expect(await profile.readProfileCache('b')).toBeNull();
    expect(profile.peekProfile('a')).toEqual(user('Asha'));
    expect(profile.peekProfile('b')).toBeNull();
  });

  // The read notes the slot version when it starts. The write raises that version from 0 to 1, so
  // when the read resumes, the numbers differ and its old record is not put in the slot.
  it('never puts an older record back into the slot when a read finishes after a later write', async () => {
    const { kv, profile } = setup({ 'kelvor.profile.v1.a': JSON.stringify(user('Old')) });
    let releaseRead!: () => void;
    kv.intercept((op) => (op === 'get' ? new Promise<void>((resolve) => (releaseRead = resolve)) : undefined));
    const reading = profile.readProfileCache('a');
    await Promise.resolve();
    await Promise.resolve();
    // Lifted so that later operations run straight through; the read already under way still waits
    // on its own promise.
    kv.intercept(null);
    await profile.writeProfileCache('a', user('New'));
    releaseRead();
    await reading;
    expect(profile.peekProfile('a')).toEqual(user('New'));
  });

  it('clear empties the slot of that user and removes the key', async () => {
    const { kv, profile } = setup();
    await profile.writeProfileCache('a', user('Asha'));
    // Clearing another user must leave the slot alone, since it holds the record of user a.
    await profile.clearProfileCache('b');
    expect(profile.peekProfile('a')).not.toBeNull();
    await profile.clearProfileCache('a');
    expect(profile.peekProfile('a')).toBeNull();
    expect(kv.values.size).toBe(0);
  });

  it('tells its followers of each new record in the slot, and of a clear', async () => {
    const { profile } = setup({ 'kelvor.profile.v1.a': JSON.stringify(user('Stored')) });
    const seen: (string | null)[] = [];
    // Followers are called without arguments, so the listener peeks for the current record itself.
    const stop = profile.subscribeProfileSlot(() => seen.push((profile.peekProfile('a')?.displayName as string | undefined) ?? null));
    await profile.readProfileCache('a');
    await profile.writeProfileCache('a', user('Fetched'));
    // Nothing is stored under this id, so the read finds no record and must not notify.
    await profile.readProfileCache('nobody');
    await profile.clearProfileCache('a');
    stop();
    await profile.writeProfileCache('a', user('Later'));
    // One entry each for the stored read, the write and the clear. The read for 'nobody' adds
    // none, and neither does the write made after `stop`.
    expect(seen).toEqual(['Stored', 'Fetched', null]);
  });
});

describe('expert dashboard cache', () => {
  // Both required fields must be numbers: leaving one out or storing '5' as text rejects the whole
  // record. With both present, the missing fields are filled with zero, false or an empty list.
  it.each([
    ['without recordedCalls', { earnedCredits: 5 }, null],
    ['with a text earnedCredits', { earnedCredits: '5', recordedCalls: 1 }, null],
    [
      'with only the two required numbers',
      { earnedCredits: 5, recordedCalls: 2 },
      {
        earnedCredits: 5,
        recordedCalls: 2,
        earningBlocks: 0,
        withdrawableCredits: 0,
        redeemedCredits: 0,
        talkSeconds: 0,
        averageTalkSeconds: 0,
        maxTalkSeconds: 0,
        minTalkSeconds: 0,
        available: false,
        recentCalls: [],
      },
    ],
  ])('a stored record %s reads back as expected', async (_label, stored, expected) => {
    const { dashboard } = setup({ 'kelvor.expert-dashboard.v1.a': JSON.stringify(stored) });
    expect(await dashboard.readExpertDashboardCache('a')).toEqual(expected);
  });

  it('stores the record without its recent calls', async () => {
    const { kv, dashboard } = setup();
    // The recent call is passed in but must not reach storage, so a later read gives an empty list
    // for it.
    await dashboard.writeExpertDashboardCache('a', { earnedCredits: 1, recordedCalls: 1, recentCalls: [{ id: 'c' }] });
    expect(JSON.parse(kv.values.get('kelvor.expert-dashboard.v1.a')!)).toEqual({ earnedCredits: 1, recordedCalls: 1 });
  });
});

describe('onboarding draft cache', () => {
  it('needs a text step and name, and gives the rest as stored', async () => {
    const draft = { step: 'avatar', name: 'Asha', gender: 'female', interest: 'music,travel' };
    const { draft: cache } = setup({
      'kelvor.onboarding-draft.v2.a': JSON.stringify(draft),
      'kelvor.onboarding-draft.v2.b': JSON.stringify({ ...draft, step: 3 }),
    });
    expect(await cache.readOnboardingDraft('a')).toEqual(draft);
    expect(await cache.readOnboardingDraft('b')).toBeNull();
    await cache.clearOnboardingDraft('a');
    expect(await cache.readOnboardingDraft('a')).toBeNull();
  });

  it('stays removed when a draft write still under way lands after the removal was asked for', async () => {
    const { kv, draft } = setup();
    // Starts as a no-op, so the call below is harmless even if no 'set' has been held.
    let release: () => void = () => undefined;
    kv.intercept((operation) => (operation === 'set' ? new Promise<void>((resolve) => (release = resolve)) : undefined));
    const writing = draft.writeOnboardingDraft('a', { step: 'region', name: 'Asha' });
    // Asked for without awaiting the write, so the two overlap; the removal must still win.
    const clearing = draft.clearOnboardingDraft('a');
    // A timer turn lets all pending promise steps run first, so the write is already held at its
    // 'set' when it is released.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await Promise.all([writing, clearing]);
    expect(kv.values.has('kelvor.onboarding-draft.v2.a')).toBe(false);
  });
});

describe('when the key-value store fails', () => {
  it('every read gives its empty value and no write or clear throws', async () => {
    // Each stored value would be accepted by its cache, even the draft with an empty name, so the
    // empty results below come from the failure and not from validation.
    const stored = {
      'kelvor.chat-peers.v2.a': '[{"id":"p"}]',
      'kelvor.profile.v1.a': JSON.stringify(user('Asha')),
      'kelvor.expert-dashboard.v1.a': '{"earnedCredits":1,"recordedCalls":1}',
      'kelvor.onboarding-draft.v2.a': '{"step":"name","name":""}',
    };
    const { kv, peers, profile, dashboard, draft } = setup(stored);
    kv.fail('all');
    expect(await peers.readChatPeerCache('a')).toEqual([]);
    expect(await profile.readProfileCache('a')).toBeNull();
    expect(await dashboard.readExpertDashboardCache('a')).toBeNull();
    expect(await draft.readOnboardingDraft('a')).toBeNull();
    // `Promise.all` rejects as soon as one member does, so resolving shows that none of the eight
    // calls rejected.
    await expect(
      Promise.all([
        peers.writeChatPeerCache('a', []),
        profile.writeProfileCache('a', user('New')),
        dashboard.writeExpertDashboardCache('a', { earnedCredits: 2, recordedCalls: 2 }),
        draft.writeOnboardingDraft('a', { step: 'gender', name: '' }),
        peers.clearChatPeerCacheForUser('a'),
        profile.clearProfileCache('a'),
        dashboard.clearExpertDashboardCache('a'),
        draft.clearOnboardingDraft('a'),
      ]),
    ).resolves.toBeDefined();
    // The stored data is untouched: the failed writes replaced nothing and the failed clears
    // removed nothing.
    expect(Object.fromEntries(kv.values)).toEqual(stored);
  });
});
