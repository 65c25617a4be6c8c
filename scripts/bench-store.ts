/**
 * Local store benchmark: the store's own operations against the least raw SQL that does the
 * same on better-sqlite3, on a real SQLite file holding 100,000 messages of 200 conversations
 * for 2 accounts. Run with `npm run bench:store`.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { LocalChatMessage } from '../src/foundation/store/chat-message-types';
import { LOCAL_DATABASE_NAME } from '../src/foundation/store/local-database';
import { createLocalStore } from '../src/foundation/store/local-store-setup';
import { nodeDatabaseOpener } from '../tests/support/database-node';
import { createMemoryKeyValue } from '../tests/support/key-value-memory';
import { median } from './median';

const ACCOUNTS = ['acct-a', 'acct-b'];
const CONVERSATIONS_PER_ACCOUNT = 100;
const MESSAGES_PER_CONVERSATION = 500;
const BIG_CONVERSATION = 10_000;
const BASE_TIME = 1_767_000_000_000;

function message(peer: string, sequence: number, own: boolean): LocalChatMessage {
  return {
    id: `${peer}-srv-${sequence}`,
    clientMessageId: own ? `${peer}-cli-${sequence}` : undefined,
    sender: own ? 'you' : 'them',
    type: 'text',
    kind: 'text',
    text: `Message number ${sequence} of this conversation, with a few words of text.`,
    time: '10:42',
    createdAt: BASE_TIME + sequence * 1_000,
    status: own ? 'delivered' : undefined,
    sequence,
  };
}

function seed(file: string) {
  const db = new Database(file);
  const insert = db.prepare(
    `INSERT INTO chat_messages (account_id, peer_id, dedupe_key, message_id, client_message_id, sender,
       server_sequence, created_at, status, payload_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const put = (account: string, peer: string, m: LocalChatMessage) =>
    insert.run(account, peer, m.clientMessageId ?? m.id, m.id, m.clientMessageId ?? null, m.sender,
      m.sequence ?? null, m.createdAt ?? 0, m.status ?? null, JSON.stringify(m));
  db.transaction(() => {
    for (const account of ACCOUNTS) {
      for (let c = 0; c < CONVERSATIONS_PER_ACCOUNT; c += 1) {
        const peer = `peer-${c}`;
        for (let s = 1; s <= MESSAGES_PER_CONVERSATION; s += 1) put(account, peer, message(peer, s, s % 2 === 0));
      }
    }
    for (let s = 1; s <= BIG_CONVERSATION; s += 1) put('acct-a', 'big', message('big', s, s % 2 === 0));
  })();
  db.close();
}

async function timeOf(run: () => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Runs both sides in turn, so each sees the same conditions, after a few warm-up rounds. */
async function pair(
  rounds: number,
  a: (round: number) => unknown,
  b: (round: number) => unknown,
  before?: (round: number) => void,
): Promise<[number, number]> {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let round = -5; round < rounds; round += 1) {
    before?.(round);
    const first = await timeOf(() => a(round));
    before?.(round);
    const second = await timeOf(() => b(round));
    if (round >= 0) {
      ta.push(first);
      tb.push(second);
    }
  }
  return [median(ta), median(tb)];
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvor-bench-'));
  const file = path.join(dir, LOCAL_DATABASE_NAME);
  const kv = createMemoryKeyValue();
  const store = createLocalStore({
    openDatabase: nodeDatabaseOpener(dir),
    keyValue: kv,
    listCalls: async () => ({ calls: [], hasMore: false }),
    getSessionUserId: () => 'acct-a',
  });
  await store.database.openLocalDatabase();

  const seedStart = Date.now();
  seed(file);
  const total = new Database(file).prepare('SELECT count(*) AS n FROM chat_messages').get() as { n: number };
  console.log(`${total.n} messages in ${file} (seeded in ${Date.now() - seedStart} ms)\n`);

  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  const rows: [string, number, number, string][] = [];

  // (a) newest 50 of one conversation.
  const rawLatest = raw.prepare(
    `SELECT payload_json, status FROM chat_messages WHERE account_id = ? AND peer_id = ?
     ORDER BY server_sequence DESC LIMIT ?`,
  );
  const [aStore, aRaw] = await pair(
    500,
    (round) => store.readChatMessagePage('acct-a', `peer-${(round + 100) % CONVERSATIONS_PER_ACCOUNT}`, undefined, 50),
    (round) =>
      (rawLatest.all('acct-a', `peer-${(round + 100) % CONVERSATIONS_PER_ACCOUNT}`, 50) as { payload_json: string }[])
        .map((row) => JSON.parse(row.payload_json))
        .reverse(),
  );
  rows.push(['(a) newest 50 of a conversation', aStore, aRaw, 'goal <= 1.5x raw']);

  // (b) one 100-message sync page into a conversation, with its cursor.
  const rawInsert = raw.prepare(
    `INSERT INTO chat_messages (account_id, peer_id, dedupe_key, message_id, client_message_id, sender,
       server_sequence, created_at, status, payload_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const rawCursor = raw.prepare('INSERT OR REPLACE INTO local_sync_state (account_id, state_key, state_value) VALUES (?, ?, ?)');
  const pageOf = (peer: string, round: number) =>
    Array.from({ length: 100 }, (_, i) => message(peer, 1_000 + (round + 5) * 100 + i, i % 2 === 0));
  const rawWrite = raw.transaction((peer: string, page: LocalChatMessage[]) => {
    for (const m of page) {
      rawInsert.run('acct-a', peer, m.clientMessageId ?? m.id, m.id, m.clientMessageId ?? null, m.sender,
        m.sequence ?? null, m.createdAt ?? 0, m.status ?? null, JSON.stringify(m));
    }
    rawCursor.run('acct-a', `chat:${peer}`, String(page[page.length - 1].sequence));
  });
  const [bStore, bRaw] = await pair(
    100,
    async (round) => {
      const page = pageOf('peer-1', round);
      if (!(await store.writeChatMessageCache('acct-a', 'peer-1', page, page[page.length - 1].sequence))) {
        throw new Error('write failed');
      }
    },
    (round) => rawWrite('peer-2', pageOf('peer-2', round)),
  );
  rows.push(['(b) write one 100-message sync page', bStore, bRaw, 'goal <= 2x raw']);

  // (c) a read receipt over the 250 own messages of a 500-message conversation.
  const reset = raw.prepare(
    "UPDATE chat_messages SET status = 'delivered' WHERE account_id = 'acct-b' AND peer_id IN ('peer-3', 'peer-4') AND sender = 'you'",
  );
  const rawSeen = raw.prepare(
    `UPDATE chat_messages SET status = 'seen' WHERE account_id = ? AND peer_id = ? AND sender = 'you' AND server_sequence <= ?`,
  );
  const [cStore, cRaw] = await pair(
    200,
    () => store.markCachedMessagesSeen('acct-b', 'peer-3', MESSAGES_PER_CONVERSATION),
    () => rawSeen.run('acct-b', 'peer-4', MESSAGES_PER_CONVERSATION),
    () => reset.run(),
  );
  reset.run();
  await store.markCachedMessagesSeen('acct-b', 'peer-3', MESSAGES_PER_CONVERSATION);
  const own = raw
    .prepare("SELECT count(*) AS n FROM chat_messages WHERE account_id = 'acct-b' AND peer_id = 'peer-3' AND status = 'seen'")
    .get() as { n: number };
  if (own.n !== 250) throw new Error(`receipt marked ${own.n} messages`);
  rows.push(['(c) read receipt over 250 own messages', cStore, cRaw, 'no goal']);

  // (d) a 50-message page of a 10,000-message conversation against the legacy one-record scheme.
  const legacy = (rawLatest.all('acct-a', 'big', BIG_CONVERSATION) as { payload_json: string }[])
    .map((row) => JSON.parse(row.payload_json))
    .reverse();
  const legacyKey = 'bench.legacy-scheme.acct-a.big';
  kv.values.set(legacyKey, JSON.stringify({ version: 2, messages: legacy, lastServerSequence: BIG_CONVERSATION }));
  const [dStore, dLegacy] = await pair(
    50,
    () => store.readChatMessagePage('acct-a', 'big', undefined, 50),
    async () => {
      const record = JSON.parse((await kv.getItem(legacyKey))!) as { messages: LocalChatMessage[] };
      return record.messages.slice(-50);
    },
  );

  console.log('operation                                  store ms   floor ms   ratio');
  for (const [name, mine, floor, goal] of rows) {
    console.log(
      `${name.padEnd(42)} ${mine.toFixed(3).padStart(8)}   ${floor.toFixed(3).padStart(8)}   ${(mine / floor).toFixed(2)}x raw  (${goal})`,
    );
  }
  console.log(
    `${'(d) 50 of a 10,000-message conversation'.padEnd(42)} ${dStore.toFixed(3).padStart(8)}   ${dLegacy
      .toFixed(3)
      .padStart(8)}   ${(dLegacy / dStore).toFixed(1)}x faster than the legacy record  (goal >= 20x)`,
  );
  console.log('\nfloor: (a)-(c) the same SQL on better-sqlite3 directly; (d) the whole conversation as one JSON key-value record');

  raw.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
