/**
 * Chat sync benchmark on a real SQLite file: (a) a global sync of 50 conversations × 200
 * messages through the engine, with pages served from memory, against the same groups written
 * straight to the store with their cursors; (b) hydration plus one older page in a
 * 100,000-message conversation against a 1,000-message one. Run with `npm run bench:chat`.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { takeMessages, toLocalChatMessage } from '../src/chat/chat-message-mapping';
import type { ChatBackend, ChatSyncDeps } from '../src/chat/chat-engine-core';
import { createChatSyncEngine } from '../src/chat/chat-sync-engine';
import { systemTimers } from '../src/foundation/timers';
import type { LocalChatMessage, ServerChatMessage } from '../src/foundation/store/chat-message-types';
import { LOCAL_DATABASE_NAME } from '../src/foundation/store/local-database';
import { createLocalStore, type LocalStore } from '../src/foundation/store/local-store-setup';
import { nodeDatabaseOpener } from '../tests/support/database-node';
import { createMemoryKeyValue } from '../tests/support/key-value-memory';
import { median } from './median';

/**
 * 50 conversations of 200 messages make a feed of 10,000, or 100 pages of PAGE messages.
 */
const CONVERSATIONS = 50;
/**
 * Keep this a multiple of BURST: feedOf adds whole bursts, so 210 here would give each
 * conversation 220 messages.
 */
const PER_CONVERSATION = 200;
/** Messages come in bursts of this many per conversation, round the conversations. */
const BURST = 20;
/**
 * Cuts the pages of the straight writes only. The engine's pages are as long as the limit it
 * passes to syncAllChatMessages, so both sides write the same pages only while that limit is also
 * 100.
 */
const PAGE = 100;
const BIG = 100_000;
const SMALL = 1_000;
const BASE_TIME = 1_767_000_000_000;

/**
 * Hours and minutes in UTC, cut from the ISO text: 2026-01-02T03:04:05.000Z gives 03:04. The
 * result does not depend on the machine's time zone.
 */
const timeText = (ms: number) => new Date(ms).toISOString().slice(11, 16);

/**
 * `sequence` counts within one conversation, while `position` sets the creation time, one second
 * per step. Every third sequence (3, 6, 9…) is the account's own message, with a client id and a
 * delivery time half a second after creation; the rest come from the peer with both null.
 */
function serverMessage(peer: string, account: string, sequence: number, position: number): ServerChatMessage {
  const own = sequence % 3 === 0;
  return {
    id: `${peer}-srv-${sequence}`,
    clientMessageId: own ? `${peer}-cli-${sequence}` : null,
    senderId: own ? account : peer,
    recipientId: own ? peer : account,
    kind: 'text',
    bodyText: `Message number ${sequence} of this conversation, with a few words of text.`,
    createdAt: BASE_TIME + position * 1000,
    deliveredAt: own ? BASE_TIME + position * 1000 + 500 : null,
    serverSequence: sequence,
  };
}

/** The whole feed of an account, in bursts per conversation, as the backend would page it. */
function feedOf(account: string): ServerChatMessage[] {
  const feed: ServerChatMessage[] = [];
  for (let from = 1; from <= PER_CONVERSATION; from += BURST) {
    for (let c = 0; c < CONVERSATIONS; c += 1) {
      // The position is read before the push adds its message, so it starts at 1 and rises through
      // the whole feed. The order is peer-0 with 1 to 20, peer-1 with 1 to 20, on to peer-49, then
      // peer-0 with 21 to 40, which puts five conversations in a page of 100.
      for (let s = from; s < from + BURST; s += 1) feed.push(serverMessage(`peer-${c}`, account, s, feed.length + 1));
    }
  }
  return feed;
}

/**
 * Answers reads with nothing and refuses to send or open a socket, so the only messages an engine
 * gets are those from the calls a benchmark overrides. The overrides are spread last and therefore
 * win.
 */
const silentBackend = (overrides: Partial<ChatBackend>): ChatBackend => ({
  getPeerChatMessages: async () => ({ messages: [], hasMore: false }),
  sendChatMessage: async () => {
    throw new Error('not sending');
  },
  syncAllChatMessages: async () => ({ messages: [], nextCursor: 0, hasMore: false }),
  acknowledgeChat: async () => undefined,
  markChatRead: async () => ({ updatedThroughServerSequence: 0 }),
  openUserChatSocket: async () => {
    throw new Error('no socket');
  },
  ...overrides,
});

function engineFor(store: LocalStore, account: string, backend: ChatBackend) {
  const deps: ChatSyncDeps = {
    getSessionUserId: () => account,
    backend,
    store,
    appState: { current: () => 'active', subscribe: () => () => undefined },
    timers: systemTimers,
    random: Math.random,
    monotonicNow: () => performance.now(),
    timeText,
    collate: (a, b) => (a < b ? -1 : a > b ? 1 : 0),
  };
  return createChatSyncEngine(deps);
}

async function timeOf(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  // The subtraction is done on nanosecond bigints and only the difference becomes a number, so no
  // precision is lost before the division to milliseconds.
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Both sides in turn, so each sees the same conditions, after warm-up rounds. */
async function pair(rounds: number, warmup: number, a: (round: number) => Promise<unknown>, b: (round: number) => Promise<unknown>) {
  const ta: number[] = [];
  const tb: number[] = [];
  // Negative rounds are the warm-up: they run in full but are not kept. With 40 rounds and 5 of
  // warm-up, -5 to -1 are dropped and 0 to 39 give 40 samples a side.
  for (let round = -warmup; round < rounds; round += 1) {
    const first = await timeOf(() => a(round));
    const second = await timeOf(() => b(round));
    if (round >= 0) {
      ta.push(first);
      tb.push(second);
    }
  }
  return [median(ta), median(tb)];
}

async function globalSyncBench(store: LocalStore): Promise<[number, number]> {
  const throughEngine = async (round: number) => {
    // Each round syncs an account of its own, so it does not meet the messages or cursor an
    // earlier round left in the shared store.
    const account = `sync-engine-${round}`;
    const feed = feedOf(account);
    const engine = engineFor(
      store,
      account,
      silentBackend({
        syncAllChatMessages: async (after, limit) => {
          // The cursor is an index into the feed: after 100 with a limit of 100 returns entries
          // 100 to 199 and a next cursor of 200. The page that reaches 10,000 reports hasMore as
          // false, which ends the feed.
          const page = feed.slice(after, after + limit);
          return { messages: page, nextCursor: after + page.length, hasMore: after + page.length < feed.length };
        },
      }),
    );
    await engine.runGlobalSync();
    // A sync that stopped early would otherwise be counted as a fast one.
    if (!engine.getSnapshot().initialSyncComplete) throw new Error('the sync did not finish');
    engine.dispose();
  };

  // The floor: the same pages, already mapped and grouped, written straight to the store.
  const straight = async (round: number) => {
    const account = `sync-straight-${round}`;
    const feed = feedOf(account);
    const pages: { groups: [string, LocalChatMessage[], number][]; cursor: number }[] = [];
    for (let at = 0; at < feed.length; at += PAGE) {
      const groups = new Map<string, { locals: LocalChatMessage[]; last: number }>();
      for (const entry of takeMessages(feed.slice(at, at + PAGE), account, timeText)) {
        const group = groups.get(entry.peerId) ?? { locals: [], last: 0 };
        group.locals.push(entry.local);
        // Sequences rise within a conversation, so the last message taken leaves the group's
        // highest sequence here, to be written as that peer's cursor.
        group.last = entry.server.serverSequence;
        groups.set(entry.peerId, group);
      }
      pages.push({ groups: [...groups].map(([peer, group]) => [peer, group.locals, group.last]), cursor: Math.min(at + PAGE, feed.length) });
    }
    // Returns the writes as a function, so the caller can await the preparation first and time
    // only this part.
    return async () => {
      for (const page of pages) {
        for (const [peer, locals, last] of page.groups) await store.writeChatMessageCache(account, peer, locals, last);
        // Written after all groups of its page, so the stored cursor does not run ahead of the
        // stored messages.
        await store.writeGlobalChatSyncCursor(account, page.cursor);
      }
    };
  };

  // Mapping and grouping for the straight writes happen before their clock starts.
  const ta: number[] = [];
  const tb: number[] = [];
  for (let round = -1; round < 5; round += 1) {
    const engineMs = await timeOf(() => throughEngine(round + 1));
    const write = await straight(round + 1);
    const straightMs = await timeOf(write);
    if (round >= 0) {
      ta.push(engineMs);
      tb.push(straightMs);
    }
  }
  return [median(ta), median(tb)];
}

/**
 * Inserts through a connection of its own, past the store. It creates no table, so the store must
 * have opened the database first.
 */
function seedConversation(file: string, account: string, peer: string, count: number) {
  const db = new Database(file);
  const insert = db.prepare(
    `INSERT INTO chat_messages (account_id, peer_id, dedupe_key, message_id, client_message_id, sender,
       server_sequence, created_at, status, payload_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction for all rows: committing 100,000 inserts one by one would make the seeding
  // very slow.
  db.transaction(() => {
    for (let s = 1; s <= count; s += 1) {
      const m = toLocalChatMessage(serverMessage(peer, account, s, s), account, timeText);
      insert.run(account, peer, m.clientMessageId ?? m.id, m.id, m.clientMessageId ?? null, m.sender, s, m.createdAt ?? 0, m.status ?? null, JSON.stringify(m));
    }
  })();
  db.close();
}

async function hydrationBench(store: LocalStore, file: string): Promise<[number, number]> {
  const account = 'reader';
  seedConversation(file, account, 'big', BIG);
  seedConversation(file, account, 'small', SMALL);
  // The 50 highest sequences, 951 to 1,000 for the small conversation. They are built with the
  // same arguments as the seeded rows, so the backend's page repeats messages already in the file.
  const newest = (peer: string, count: number) =>
    Array.from({ length: 50 }, (_, i) => serverMessage(peer, account, count - 49 + i, count - 49 + i));
  const pages: Record<string, ServerChatMessage[]> = { big: newest('big', BIG), small: newest('small', SMALL) };
  const engine = engineFor(
    store,
    account,
    silentBackend({ getPeerChatMessages: async (peer) => ({ messages: pages[peer], hasMore: true }) }),
  );
  const open = async (peer: string) => {
    await engine.hydratePeer(peer);
    // These checks hold both sides to the same work: 50 messages from hydration and 50 older ones
    // make a window of 100, whatever the conversation's length.
    if ((await engine.loadOlderMessages(peer)) !== 50) throw new Error('no older page');
    if ((engine.getSnapshot().windows.get(peer)?.length ?? 0) !== 100) throw new Error('window is not 100 messages');
    engine.releasePeer(peer);
  };
  const result = await pair(40, 5, () => open('big'), () => open('small'));
  engine.dispose();
  return result as [number, number];
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvor-bench-chat-'));
  // Has to be the file the store opens in this directory, because seedConversation writes to it
  // directly.
  const file = path.join(dir, LOCAL_DATABASE_NAME);
  const store = createLocalStore({
    openDatabase: nodeDatabaseOpener(dir),
    keyValue: createMemoryKeyValue(),
    listCalls: async () => ({ calls: [], hasMore: false, nextBefore: null }),
    getSessionUserId: () => null,
  });
  await store.database.openLocalDatabase();

  const [aEngine, aStraight] = await globalSyncBench(store);
  // Runs second, so the 101,000 seeded rows are not yet in the table while the global sync is
  // timed.
  const [bBig, bSmall] = await hydrationBench(store, file);

  console.log(`operation                                               ms (median)   against      ratio`);
  console.log(
    `(a) global sync, ${CONVERSATIONS} × ${PER_CONVERSATION} messages, engine`.padEnd(56) +
      `${aEngine.toFixed(1).padStart(10)}   ${aStraight.toFixed(1).padStart(8)}   ${(aEngine / aStraight).toFixed(2)}x straight writes  (goal <= 2x)`,
  );
  console.log(
    `(b) hydration + older page, ${BIG.toLocaleString('en')} messages`.padEnd(56) +
      `${bBig.toFixed(2).padStart(10)}   ${bSmall.toFixed(2).padStart(8)}   ${(bBig / bSmall).toFixed(2)}x a ${SMALL.toLocaleString('en')}-message one  (goal <= 1.5x)`,
  );
  console.log('\n(a) against: the same pages, mapped and grouped beforehand, written with writeChatMessageCache and the cursor writes');

  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
