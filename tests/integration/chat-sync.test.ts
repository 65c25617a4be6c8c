import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createChatSyncEngine, snapshotReaders, type ChatSyncEngine } from '@/chat/chat-sync-engine';
import { chatSyncDeps } from '@/chat/chat-sync-ports';
import { createLocalStore } from '@/foundation/store/local-store-setup';
import { nodeDatabaseOpener } from '@test/database-node';
import { createMemoryKeyValue, type MemoryKeyValue } from '@test/key-value-memory';

import { signedIn } from './backend-client-fixture';
import { control, standIn } from './stand-in';
import { until } from './until';

const MEMBER = 'usr_member';
const EXPERT = 'usr_listener';

/** One phone's storage: its own SQLite file and key-value store, kept across engine restarts. */
interface PhoneStorage {
  directory: string;
  kv: MemoryKeyValue;
}

/**
 * Shared by the tests and filled by the helpers below: engines are disposed after each test,
 * directories deleted only after the last one.
 */
const engines: ChatSyncEngine[] = [];
const directories: string[] = [];

/**
 * Creates a new directory per call, so phones share data only when a test passes the same storage
 * to both.
 */
function storage(): PhoneStorage {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvor-chat-'));
  directories.push(directory);
  return { directory, kv: createMemoryKeyValue() };
}

/**
 * A signed-in phone running chat sync against the stand-in, in the foreground, with the flag on
 * unless `realtime` is false: then it sends but holds no socket and syncs nothing.
 */
async function phone(userId: string, kept: PhoneStorage = storage(), realtime = true) {
  const { client, api } = signedIn(await standIn.token(userId));
  const store = createLocalStore({
    openDatabase: nodeDatabaseOpener(kept.directory),
    keyValue: kept.kv,
    // The store also wants a source of calls; an empty last page keeps calls out of these chat
    // tests.
    listCalls: async () => ({ calls: [], hasMore: false, nextBefore: null }),
    getSessionUserId: () => client.getSessionUserId(),
  });
  // Reports "active" for good: subscribers get an unsubscribe function but are never called.
  const appState = { current: () => 'active' as const, subscribe: () => () => undefined };
  const engine = createChatSyncEngine(chatSyncDeps({ client, api, store, appState }));
  // Registered before it is set running, so the cleanup after the test reaches it even if a later
  // step throws.
  engines.push(engine);
  engine.setRunConditions({ realtimeReady: realtime, callUnderWay: false });
  // Takes a new snapshot on each call. Holding on to one result would make a polling condition
  // look at old state forever.
  const view = () => snapshotReaders(engine.getSnapshot());
  // Reads the phone's database, not the engine's memory, so a check on it shows that the message
  // and its status were really saved.
  const stored = async (peerId: string) => (await store.readChatMessagePage(userId, peerId, undefined, 250)).messages;
  return { engine, store, api, kept, view, stored };
}

type Phone = Awaited<ReturnType<typeof phone>>;

const connected = (side: Phone) => until(() => side.view().connectionState === 'connected', 'the chat socket to open');
/**
 * The messages the backend has committed, read through the control route and not through a phone.
 * A text committed twice would show up here twice.
 */
const feed = async () => (await control('GET', 'chat/messages')).messages as { bodyText: string; senderId: string }[];

beforeEach(() => standIn.reset());

afterEach(() => {
  // A test may already have disposed its engine to imitate a restart, so dispose has to bear a
  // second call.
  for (const engine of engines.splice(0)) engine.dispose();
});

afterAll(() => {
  // Runs once no engine is left, since a restart test opens the same directory twice. With force,
  // a directory that is already gone is no error.
  for (const directory of directories) fs.rmSync(directory, { recursive: true, force: true });
});

describe('two phones chatting through the stand-in', () => {
  it('delivers three texts in order once each, shows typing, and turns them seen when the expert reads', async () => {
    const member = await phone(MEMBER);
    const expert = await phone(EXPERT);
    await Promise.all([connected(member), connected(expert)]);
    await expert.engine.hydratePeer(MEMBER);

    await member.api.sendTyping(EXPERT, true);
    // The mark must be seen before it is cleared; otherwise the wait for its absence could succeed
    // before it had ever appeared.
    await until(() => expert.view().isPeerTyping(MEMBER), 'the typing mark');
    await member.api.sendTyping(EXPERT, false);
    await until(() => !expert.view().isPeerTyping(MEMBER), 'the typing mark to clear');

    // All three sends start without waiting for one another, so the order checked below has to
    // come from the order of the calls.
    await Promise.all(['one', 'two', 'three'].map((text) => member.engine.sendText(EXPERT, text, null)));
    await until(() => expert.view().messagesFor(MEMBER).length === 3, 'three texts on the expert’s phone');
    expect(expert.view().messagesFor(MEMBER).map((message) => [message.text, message.sequence])).toEqual([
      ['one', 1],
      ['two', 2],
      ['three', 3],
    ]);
    expect((await expert.stored(MEMBER)).map((message) => message.text)).toEqual(['one', 'two', 'three']);

    // Reads up to sequence 3, the last of the three texts.
    expect(await expert.engine.markConversationRead(MEMBER, 3)).toBe(true);
    await until(
      async () => (await member.stored(EXPERT)).every((message) => message.status === 'seen'),
      'the member’s texts to be seen',
    );
    // Pins the number of texts as well, because every() in the wait above is also true for an
    // empty list.
    expect((await member.stored(EXPERT)).map((message) => message.status)).toEqual(['seen', 'seen', 'seen']);
  });

  it('reconnects a dropped socket and syncs what was sent meanwhile', async () => {
    const member = await phone(MEMBER);
    const expert = await phone(EXPERT);
    await Promise.all([connected(member), connected(expert)]);

    await standIn.dropSockets('chat', MEMBER);
    // Sending before the member has noticed the drop could deliver the text another way and prove
    // nothing about catching up.
    await until(() => member.view().connectionState === 'reconnecting', 'the member to notice the drop');
    await expert.engine.sendText(MEMBER, 'while you were away', null);
    await until(async () => (await feed()).length === 1, 'the text to be committed');
    // The text is committed and the member still has no socket, so it cannot have been pushed
    // live; only a sync after reconnecting can bring it.
    expect((await standIn.sockets()).filter((socket) => socket.userId === MEMBER)).toEqual([]);

    await until(async () => (await member.stored(EXPERT)).length === 1, 'the sync to bring the text', 10_000);
    expect((await member.stored(EXPERT))[0].text).toBe('while you were away');
    await connected(member);
  });

  it('keeps one copy everywhere when a send is committed but its answer is lost, across a restart', async () => {
    const kept = storage();
    // Without its socket, the phone hears of the commit only from a later answer or sync.
    const first = await phone(MEMBER, kept, false);
    const expert = await phone(EXPERT);
    await connected(expert);
    // The backend commits the text but its answer never arrives. With times: 1 the next attempt is
    // answered normally.
    await standIn.fault({ method: 'POST', path: '/v1/chat/messages', kind: 'drop-answer', times: 1 });

    await first.engine.sendText(EXPERT, 'did it go?', null);
    // At this point the two sides disagree: the phone shows the text as failed while the backend
    // already holds it.
    await until(async () => (await first.stored(EXPERT))[0]?.status === 'failed', 'the send to fail on this phone');
    first.engine.dispose();

    // The same storage under a new engine is the restart. This phone has realtime on, so it takes
    // up the saved queue without a flush from the test.
    const again = await phone(MEMBER, kept);
    await until(async () => (await again.store.readOutgoingChatQueue(MEMBER)).length === 0, 'the queue to empty');
    const mine = await again.stored(EXPERT);
    // One row with sequence 1 means the resend was matched to the first commit instead of becoming
    // a second message.
    expect(mine.map((message) => [message.text, message.sequence])).toEqual([['did it go?', 1]]);
    expect(mine[0].status).not.toBe('failed');
    expect((await feed()).map((message) => message.bodyText)).toEqual(['did it go?']);
    await until(async () => (await expert.stored(MEMBER)).length === 1, 'the expert’s copy');
    expect(await expert.stored(MEMBER)).toHaveLength(1);
  });

  it('keeps texts refused with 503 in order and sends them once the backend recovers', async () => {
    const member = await phone(MEMBER);
    await connected(member);
    // Without times the fault stays until clearFaults, so retries are refused as well.
    await standIn.fault({ method: 'POST', path: '/v1/chat/messages', kind: 'status', status: 503, code: 'UNAVAILABLE' });

    for (const text of ['one', 'two', 'three']) await member.engine.sendText(EXPERT, text, null);
    await until(async () => (await member.store.readOutgoingChatQueue(MEMBER)).length === 3, 'three queued texts');
    // A flush during the outage must neither get a text through nor lose one; the second flush
    // finds all three still queued.
    await member.engine.flush();
    expect(await feed()).toEqual([]);

    await standIn.clearFaults();
    await member.engine.flush();
    // Read straight after the flush without polling, which relies on flush resolving only when the
    // queued texts have been sent.
    expect((await feed()).map((message) => message.bodyText)).toEqual(['one', 'two', 'three']);
    expect(await member.store.readOutgoingChatQueue(MEMBER)).toEqual([]);
  });

  it('fails a text to someone who blocked the sender at once, without holding back the texts behind it', async () => {
    const member = await phone(MEMBER);
    // The expert's phone is needed only for its signed-in API, to place the block before the
    // member writes.
    await (await phone(EXPERT)).api.blockUser(MEMBER);
    await member.engine.sendText(EXPERT, 'are you there?', null);
    await member.engine.sendText('usr_astrologer', 'hello Dev', null);
    await member.engine.flush();

    expect((await member.stored(EXPERT)).map((message) => [message.text, message.status])).toEqual([['are you there?', 'failed']]);
    // The refused text is marked failed and also leaves the queue. If it stayed at the head,
    // "hello Dev" behind it would have to wait.
    expect(await member.store.readOutgoingChatQueue(MEMBER)).toEqual([]);
    expect((await feed()).map((message) => message.bodyText)).toEqual(['hello Dev']);
    const refusals = (await standIn.log()).filter((entry) => entry.path === '/v1/chat/messages' && entry.status === 403);
    // Exactly one 403 in the log shows that the refusal was taken as final: neither the second
    // send nor the flush tried it again.
    expect(refusals).toHaveLength(1);
  });

  it('sends a text again on its own after one 500, within a few seconds', async () => {
    const member = await phone(MEMBER);
    await connected(member);
    await standIn.fault({ method: 'POST', path: '/v1/chat/messages', kind: 'status', status: 500, code: 'INTERNAL', times: 1 });

    await member.engine.sendText(EXPERT, 'are you free?', null);
    await until(async () => (await member.stored(EXPERT))[0]?.status === 'failed', 'the send to fail');
    // The test calls no flush here, so the text can only arrive through the engine's own retry.
    await until(async () => (await feed()).length === 1, 'the text at the backend', 5000);
    expect((await feed()).map((message) => message.bodyText)).toEqual(['are you free?']);
    // The sequence comes with the backend's committed copy, so this waits until the phone has
    // replaced its failed one.
    await until(async () => (await member.stored(EXPERT))[0]?.sequence === 1, 'the committed copy on the phone');
    expect(await member.store.readOutgoingChatQueue(MEMBER)).toEqual([]);
  });

  it('sends a burst of ten whose answers are all lost after the commit within seconds, none of them shown not sent', async () => {
    const member = await phone(MEMBER);
    const expert = await phone(EXPERT);
    await Promise.all([connected(member), connected(expert)]);
    // Every answer is lost, retries included, so the member can learn of its commits only through
    // its socket or a sync.
    await standIn.fault({ method: 'POST', path: '/v1/chat/messages', kind: 'drop-answer' });

    const all = Array.from({ length: 10 }, (_, i) => `text ${i + 1}`);
    for (const text of all) await member.engine.sendText(EXPERT, text, null);
    await until(async () => (await expert.stored(MEMBER)).length === 10, 'ten texts on the expert’s phone', 10_000);
    await until(async () => (await member.store.readOutgoingChatQueue(MEMBER)).length === 0, 'the queue to empty');
    expect((await feed()).map((message) => message.bodyText)).toEqual(all);
    const mine = await member.stored(EXPERT);
    // Text and sequence are checked in pairs, from "text 1" with 1 to "text 10" with 10, so a
    // duplicate, a gap or a swap would fail.
    expect(mine.map((message) => [message.text, message.sequence])).toEqual(all.map((text, i) => [text, i + 1]));
    expect(mine.filter((message) => message.status === 'failed')).toEqual([]);
  });

  it('sends texts held by an outage of the send route as soon as another request succeeds', async () => {
    const member = await phone(MEMBER);
    await connected(member);
    await standIn.fault({ method: 'POST', path: '/v1/chat/messages', kind: 'status', status: 503, code: 'UNAVAILABLE' });
    // Counts attempts from the request log, refused ones included, since the message list shows
    // only those that were committed.
    const sends = async () => (await standIn.log()).filter((entry) => entry.path === '/v1/chat/messages').length;
    for (const text of ['one', 'two', 'three']) await member.engine.sendText(EXPERT, text, null);
    // Three failures in a row: the next try would come 8 seconds after the last.
    await until(async () => (await sends()) >= 3, 'the retries to back off', 10_000);

    await standIn.clearFaults();
    // A request to another route that succeeds is the only prompt given; the test does not flush.
    await member.api.sendTyping(EXPERT, true);
    // The 5-second limit is shorter than the 8-second pause the engine has reached, so passing
    // means the typing request released the texts and not the retry timer.
    await until(async () => (await feed()).length === 3, 'the texts at the backend', 5000);
    expect((await feed()).map((message) => message.bodyText)).toEqual(['one', 'two', 'three']);
  });

  it('sends "Try again" of a text that got through before the peer blocked the sender, and shows it sent', async () => {
    // Realtime is off so that no socket or sync tells the phone of the commit, which leaves the
    // text failed and open to a manual retry.
    const member = await phone(MEMBER, storage(), false);
    const expert = await phone(EXPERT);
    await standIn.fault({ method: 'POST', path: '/v1/chat/messages', kind: 'drop-answer', times: 1 });
    await member.engine.sendText(EXPERT, 'before the block', null);
    await until(async () => (await member.stored(EXPERT))[0]?.status === 'failed', 'the send to fail on this phone');
    // Placed after the commit: from here on a new text from the member would be refused.
    await expert.api.blockUser(MEMBER);

    await member.engine.retryText(EXPERT, (await member.stored(EXPERT))[0]);
    const [mine] = await member.stored(EXPERT);
    // Sequence 1 is the copy committed before the block, so the retry was recognised as that
    // message and not judged as a new one.
    expect([mine.text, mine.sequence]).toEqual(['before the block', 1]);
    expect(mine.status).not.toBe('failed');
    expect(await member.store.readOutgoingChatQueue(MEMBER)).toEqual([]);
  });

  it('syncs a backlog of 3 × 120 messages in pages of 100 to the end', async () => {
    const peers = ['usr_listener', 'usr_astrologer', 'usr_consultant'];
    const messages = peers.flatMap((peer) =>
      Array.from({ length: 120 }, (_, i) => ({ senderId: peer, recipientId: MEMBER, bodyText: `${peer} ${i + 1}` })),
    );
    // Seeded before the phone exists, so all 360 messages have to come through its first sync.
    await control('POST', 'chat/messages', { messages });

    const member = await phone(MEMBER);
    await until(() => member.view().initialSyncComplete, 'the first sync to finish', 10_000);
    for (const peer of peers) expect(await member.stored(peer)).toHaveLength(120);
    // The log holds only a path with its query, so a dummy base is added to let URL parse it.
    const afters = (await standIn.log())
      .filter((entry) => entry.path.startsWith('/v1/chat/sync'))
      .map((entry) => new URL(entry.path, 'http://stand-in').searchParams.get('after'));
    // Each request continues where the last page ended: three full pages of 100, then the
    // remaining 60 after 300. No single peer has more than 120 messages, so the cursor runs across
    // conversations. Later syncs may add requests, hence the slice.
    expect(afters.slice(0, 4)).toEqual(['0', '100', '200', '300']);
  });
});
