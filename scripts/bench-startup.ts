// npm run bench:startup — cold load of the web build in Chromium until the first screen
// is drawn, against a blank expo-router page built from the same dependencies (goal: at most
// 1.3×); then a signed-in cold start, with the account's record cached from an earlier run of
// the app, until the hub has drawn its Discover list (goal: at most 1.6× the same blank page).
// Prints the medians and their ratios.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../tests/browser/harness';
import { median } from './median';
import { serveFolder } from './serve-folder';

const root = resolve(__dirname, '..');
const out = join(root, 'dist-bench');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
// The signed-out user's first real screen (the app may show its loading screen before it).
const WELCOME_TEXT = 'Get started';
// A card of Discover's list: the live expert's status line.
const DISCOVER_TEXT = 'Available now';
const MEMBER = 'usr_member';
const LIVE_EXPERT = 'usr_listener';
const SESSION_TOKEN_KEY = 'kelvor.session.token';
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

// The blank page: a bare stack with one text, under a routes root of its own.
const BLANK_ROUTES = join(root, '.tmp', 'bench-blank-routes');
function writeBlankRoutes() {
  rmSync(BLANK_ROUTES, { recursive: true, force: true });
  mkdirSync(BLANK_ROUTES, { recursive: true });
  writeFileSync(
    join(BLANK_ROUTES, '_layout.tsx'),
    "import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n",
  );
  writeFileSync(
    join(BLANK_ROUTES, 'index.tsx'),
    "import { Text, View } from 'react-native';\n\nexport default function Blank() {\n  return (\n    <View>\n      <Text>Blank</Text>\n    </View>\n  );\n}\n",
  );
}

function exportWeb(folder: string, routesRoot?: string) {
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', folder, '--clear'],
    { cwd: root, env: routesRoot ? { ...env, KELVOR_ROUTES_ROOT: routesRoot } : env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error(`web export into ${folder} failed`);
}

// The app on the stand-in backend, which serves it: the signed-in start needs its answers.
async function startStandIn(folder: string) {
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['dev-backend/src/main.ts', '--static', folder, '--port', '0'], {
    cwd: root,
    env: { ...process.env, KELVOR_DEVELOPMENT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((done, reject) => {
    let printed = '';
    server.stdout.on('data', (chunk: Buffer) => {
      printed += chunk;
      const found = /on (http:\/\/\S+)/.exec(printed);
      if (found) done(found[1].replace(/\/?$/, '/'));
    });
    server.on('exit', (code) => reject(new Error(`the stand-in stopped (${code})`)));
  });
  const call = async (method: string, path: string, body?: unknown, token?: string): Promise<Record<string, unknown>> => {
    const res = await fetch(new URL(path, url), {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  };
  const tokenOf = async (userId: string) => String((await call('POST', '/__control/token', { userId })).token);
  return { url, call, tokenOf, stop: () => server.kill('SIGTERM') };
}

// Milliseconds from navigation start until the page first shows any text and, when `screenText`
// is given, until that text is shown. Both are read inside the page at the frame they appear
// (a later round trip would also count whatever the page does after drawing).
async function firstDrawn(browser: Browser, url: string, screenText?: string): Promise<DrawnTimes> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const times = await drawnIn(await context.newPage(), url, screenText);
  await context.close();
  return times;
}

/**
 * A signed-in cold start: a first, unmeasured run of the app stores the session and caches the
 * account's record; the measured start then opens a new tab with the HTTP cache off, so the
 * code loads and compiles as in a new context.
 */
async function signedInFirstDrawn(browser: Browser, url: string, token: string): Promise<DrawnTimes> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    (session) => {
      if (!localStorage.getItem(session.key)) localStorage.setItem(session.key, session.token);
    },
    { key: SESSION_TOKEN_KEY, token },
  );
  const earlier = await context.newPage();
  await drawnIn(earlier, url, DISCOVER_TEXT);
  await earlier.close();
  // The closed tab's database worker lets the store's files go a moment later.
  await new Promise((done) => setTimeout(done, 500));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const times = await drawnIn(page, url, DISCOVER_TEXT);
  await context.close();
  return times;
}

type DrawnTimes = { first: number; screen: number };

async function drawnIn(page: Page, url: string, screenText?: string): Promise<DrawnTimes> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (wanted) => {
      const text = (document.getElementById('root')?.innerText ?? '').trim();
      if (!text) return false;
      const marks = window as unknown as { firstText?: number };
      marks.firstText ??= performance.now();
      if (wanted && !text.includes(wanted)) return false;
      return { first: marks.firstText, screen: performance.now() };
    },
    screenText ?? null,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as DrawnTimes;
}

async function main() {
  writeBlankRoutes();
  process.stdout.write('Building the app and the blank page…\n');
  exportWeb(join(out, 'app'));
  try {
    exportWeb(join(out, 'blank'), './.tmp/bench-blank-routes');
  } finally {
    // Left in the tree, typecheck and lint would pick these files up.
    rmSync(BLANK_ROUTES, { recursive: true, force: true });
  }

  const browser = await launchChromium();
  const servers = await Promise.all([serveFolder(join(out, 'app')), serveFolder(join(out, 'blank'))]);
  const [appUrl, blankUrl] = servers.map((server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  const standIn = await startStandIn(join(out, 'app'));
  try {
    // A member with a live expert to list.
    const memberToken = await standIn.tokenOf(MEMBER);
    await standIn.call('POST', '/v1/expert/availability', { available: true }, await standIn.tokenOf(LIVE_EXPERT));

    // One unmeasured load each warms Chromium itself, not the pages (every run is a new context).
    await firstDrawn(browser, appUrl, WELCOME_TEXT);
    await firstDrawn(browser, blankUrl);
    await signedInFirstDrawn(browser, standIn.url, memberToken);
    const app: number[] = [];
    const welcome: number[] = [];
    const discover: number[] = [];
    const blank: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      blank.push((await firstDrawn(browser, blankUrl)).first);
      const times = await firstDrawn(browser, appUrl, WELCOME_TEXT);
      app.push(times.first);
      welcome.push(times.screen);
      discover.push((await signedInFirstDrawn(browser, standIn.url, memberToken)).screen);
    }
    const a = median(app);
    const w = median(welcome);
    const d = median(discover);
    const b = median(blank);
    process.stdout.write(`app first screen: ${a.toFixed(0)} ms (median of ${RUNS})\n`);
    process.stdout.write(`app welcome screen: ${w.toFixed(0)} ms (median of ${RUNS}; ${(w / b).toFixed(2)}× the blank page, goal ≤ 1.3×)\n`);
    process.stdout.write(`signed-in start to Discover's list: ${d.toFixed(0)} ms (median of ${RUNS}; ${(d / b).toFixed(2)}× the blank page, goal ≤ 1.6×)\n`);
    process.stdout.write(`blank expo-router page: ${b.toFixed(0)} ms (median of ${RUNS})\n`);
    process.stdout.write(`startup ratio: ${(a / b).toFixed(2)}× (goal ≤ 1.3×)\n`);
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    standIn.stop();
  }
}

void main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
