import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

/**
 * An init script that notes every utterance the page hands to speechSynthesis (the web speech
 * port's only way out) in `window.kelvorSpoken`, and still speaks it.
 */
export const SPOKEN_WORDS = `(() => {
  if (typeof speechSynthesis === 'undefined') return;
  const spoken = [];
  window.kelvorSpoken = spoken;
  const speak = speechSynthesis.speak.bind(speechSynthesis);
  speechSynthesis.speak = (utterance) => {
    spoken.push({ text: utterance.text, lang: utterance.lang });
    speak(utterance);
  };
})();`;

export function spokenWords(page: Page): Promise<{ text: string; lang: string }[]> {
  return page.evaluate(() => (window as any).kelvorSpoken ?? []);
}

const PROBE_PATH = '/__storage-probe';

/** One file of the web SQLite store: expo-sqlite keeps each in an OPFS file after a 4 KiB header naming it. */
interface StoredFile {
  path: string;
  base64: string;
}

// Page-side scripts are strings: the tests' compiler would turn async functions into helpers
// that the page does not have.
const READ_DATABASE_FILES = `(async () => {
  const root = await navigator.storage.getDirectory();
  let folder;
  try {
    folder = await root.getDirectoryHandle('expo-sqlite');
  } catch {
    return [];
  }
  const files = [];
  for await (const handle of folder.values()) {
    if (handle.kind !== 'file') continue;
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    const header = bytes.subarray(0, 512);
    const end = header.indexOf(0);
    const path = new TextDecoder().decode(header.subarray(0, end < 0 ? 512 : end));
    if (!path) continue;
    let binary = '';
    const data = bytes.subarray(4096);
    for (let at = 0; at < data.length; at += 0x8000) binary += String.fromCharCode(...data.subarray(at, at + 0x8000));
    files.push({ path, base64: btoa(binary) });
  }
  return files;
})()`;

const INDEXED_DATABASES = `indexedDB.databases().then((list) => list.map((database) => database.name || ''))`;

const readWebDatabaseFiles = (page: Page): Promise<StoredFile[]> => page.evaluate(READ_DATABASE_FILES);

/** Rows of the account in each table of the database that the files make up. */
function accountRows(files: StoredFile[], userId: string): Record<string, number> | null {
  const main = files.find((file) => file.path.endsWith('.db'));
  if (!main) return null;
  const folder = mkdtempSync(join(tmpdir(), 'kelvor-web-db-'));
  try {
    for (const file of files) writeFileSync(join(folder, basename(file.path)), Buffer.from(file.base64, 'base64'));
    const db = new Database(join(folder, basename(main.path)));
    try {
      const rows: Record<string, number> = {};
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
      for (const { name } of tables) {
        const columns = db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string }[];
        if (!columns.some((column) => column.name === 'account_id')) continue;
        const { count } = db.prepare(`SELECT count(*) AS count FROM "${name}" WHERE account_id = ?`).get(userId) as { count: number };
        if (count > 0) rows[name] = count;
      }
      return rows;
    } finally {
      db.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export interface StoredAccountData {
  /** localStorage keys (the key-value store and the web secure store) that name the account or hold the session or an order. */
  localStorage: string[];
  /** Tables of the web SQLite store that still hold rows of the account; null when there is no store to look in. */
  database: Record<string, number> | null;
  /** IndexedDB databases of the origin. */
  indexedDb: string[];
}

/**
 * What the phone still holds of an account, looked at as the web build keeps it. The app's page
 * is closed first: its database worker holds the store's files while it runs. The look is taken
 * from a blank page of the same origin, which runs none of the app.
 */
export async function storedAccountData(appPage: Page, url: string, userId: string): Promise<StoredAccountData> {
  const context = appPage.context();
  await appPage.close();
  const page = await context.newPage();
  const probe = new URL(PROBE_PATH, url).toString();
  await page.route(probe, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>storage</title>' }));
  await page.goto(probe);
  const localStorageKeys = await page.evaluate(() => Object.keys(localStorage));
  const indexedDb: string[] = await page.evaluate(INDEXED_DATABASES);
  let files: StoredFile[] = [];
  // The closed page's worker lets the files go a moment later.
  for (let attempt = 0; ; attempt += 1) {
    try {
      files = await readWebDatabaseFiles(page);
      break;
    } catch (error) {
      if (attempt >= 20) throw error;
      await page.waitForTimeout(100);
    }
  }
  return {
    localStorage: localStorageKeys.filter(
      (key) => key.includes(userId) || key === 'kelvor.session.token' || key === 'kelvor.pending-payment-order',
    ),
    database: accountRows(files, userId),
    indexedDb,
  };
}
