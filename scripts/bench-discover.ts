/**
 * bench:discover — Discover with 200 live experts in Chromium.
 * (a) In the app: from a press of the "Listeners" chip until the first screenful of cards is
 *     drawn, avatars included (cards not yet seen, so no avatar comes from a cache).
 * (b) A plain expo-router page from the same dependencies that fetches the same answer on a
 *     press and draws as many plain name rows as the app drew cards.
 * Both are timed inside the page, from the press's first event to the first frame that shows
 * the result. Prints the medians and their ratio (goal: at most 2×), then scrolls the app to
 * the 200th card: the longest frame on the way (goal: no frame above 50 ms) and the JS heap.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { Backend } from '../dev-backend/src/backend';
import { expertAvailabilityOf } from '../dev-backend/src/areas/standing';
import { newUser } from '../dev-backend/src/state';
import { encodeAvatar, randomAvatar } from '../src/profiles/avatar-code';
import { launchChromium } from '../tests/browser/harness';
import { SESSION_TOKEN_KEY } from '../tests/browser/session';
import { seededRandom } from '../tests/support/seeded-random';
import { median } from './median';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'dist-bench');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const EXPERTS = 200;
const MEMBER = 'usr_member';
const VIEWPORT = { width: 412, height: 915 };
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

// The plain page: a button that fetches the listeners and draws their names as rows.
const PLAIN_ROUTES = join(ROOT, '.tmp', 'bench-discover-routes');
const PLAIN_INDEX = `import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

export default function Plain() {
  const [names, setNames] = useState<string[]>([]);
  const load = async () => {
    const rows = Number(new URLSearchParams(location.search).get('rows') ?? '0');
    const token = localStorage.getItem('${SESSION_TOKEN_KEY}') ?? '';
    const res = await fetch('/v1/experts/available?category=listener', { headers: { authorization: 'Bearer ' + token } });
    const answer = await res.json();
    setNames(answer.experts.slice(0, rows).map((expert: { displayName: string }) => expert.displayName));
  };
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={load}>
        <Text>Listeners</Text>
      </Pressable>
      {names.map((name, index) => (
        <Text key={index} testID="row">
          {name}
        </Text>
      ))}
    </View>
  );
}
`;

function writePlainRoutes() {
  rmSync(PLAIN_ROUTES, { recursive: true, force: true });
  mkdirSync(PLAIN_ROUTES, { recursive: true });
  writeFileSync(
    join(PLAIN_ROUTES, '_layout.tsx'),
    "import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n",
  );
  writeFileSync(join(PLAIN_ROUTES, 'index.tsx'), PLAIN_INDEX);
}

function exportWeb(folder: string, routesRoot?: string) {
  const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', folder, '--clear'], {
    cwd: ROOT,
    env: routesRoot ? { ...env, KELVOR_ROUTES_ROOT: routesRoot } : env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`web export into ${folder} failed`);
}

/** The stand-in serving a folder, with 200 listeners (each a face of their own), all offline. */
async function standIn(staticDir: string) {
  const backend = new Backend({ port: 0, staticDir, development: true });
  const url = await backend.listen();
  const random = seededRandom(20240607);
  const experts: string[] = [];
  const seed = () => {
    for (let n = 0; n < EXPERTS; n += 1) {
      const id = `usr_bench_${String(n).padStart(3, '0')}`;
      newUser(backend.state, {
        id,
        phone: `+91970000${String(n).padStart(4, '0')}`,
        displayName: `Listener ${n + 1}`,
        onboardingCompleted: true,
        isExpert: true,
        verificationStatus: 'approved',
        avatarUrl: `avatar=${encodeAvatar(randomAvatar(random))};language=Hindi,English;interest=Music,Travel`,
        extra: { categories: ['listener'] },
      });
      experts.push(id);
    }
  };
  seed();
  const setLive = (live: boolean) => {
    for (const id of experts) expertAvailabilityOf(backend.state).set(id, live);
  };
  return { backend, url, setLive, reseed: () => (backend.reset(), (experts.length = 0), seed()) };
}

async function signedInPage(browser: Browser, url: string, token: string, path = '/'): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.addInitScript((session) => localStorage.setItem(session.key, session.token), { key: SESSION_TOKEN_KEY, token });
  await page.goto(new URL(path, url).toString());
  return page;
}

/**
 * Watches the page from the press on: the first animation frame at which `drawn` holds is
 * timed inside the page, so nothing the page or the test driver does after that frame counts.
 * The condition is read before the time, and forces the frame's style and layout itself.
 * Written as text: the script runner names inner functions with a helper the page lacks.
 */
function watchFrames(page: Page, drawn: string) {
  return page.evaluate(`(() => {
    const drawn = ${drawn};
    window.addEventListener('pointerdown', () => {
      const pressAt = performance.now();
      const frame = () => {
        if (drawn()) window.__drawnMs = performance.now() - pressAt;
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, { capture: true, once: true });
  })()`);
}

async function drawnMs(page: Page): Promise<number> {
  const handle = await page.waitForFunction('window.__drawnMs', undefined, { timeout: 30_000 });
  return (await handle.jsonValue()) as number;
}

// The first screenful of cards: cards down to the window's bottom edge, every one holding its
// avatar picture, drawn inline (shapes in an SVG element) or as a loaded image, and the
// loading box gone.
const CARDS_DRAWN = `() => {
  if (document.body.textContent.includes('Checking who’s online')) return false;
  const cards = [...document.querySelectorAll('[aria-label^="Open "][aria-label$="\\'s profile"]')].filter(
    (card) => card.getBoundingClientRect().top < window.innerHeight,
  );
  if (cards.length === 0 || cards[cards.length - 1].getBoundingClientRect().bottom < window.innerHeight) return false;
  return cards.every((card) => {
    const avatar = card.querySelector('[aria-label="Avatar"]');
    const image = avatar && avatar.querySelector('img');
    return Boolean(avatar && (avatar.querySelector('svg path, svg g') || (image && image.complete && image.naturalWidth > 0)));
  });
}`;

/** (a) The app: chip press to the first screenful of cards, each with its avatar drawn. */
async function appRun(browser: Browser, site: Awaited<ReturnType<typeof standIn>>) {
  site.reseed();
  site.setLive(false);
  const page = await signedInPage(browser, site.url, site.backend.tokens.issue(MEMBER));
  await page.getByText('No one is live right now.').waitFor({ timeout: 30_000 });
  await watchFrames(page, CARDS_DRAWN);
  site.setLive(true);
  await page.getByRole('button', { name: 'Listeners' }).click();
  const ms = await drawnMs(page);
  const cards = (await page.evaluate(
    `[...document.querySelectorAll('[aria-label^="Open "][aria-label$="\\'s profile"]')].filter((card) => card.getBoundingClientRect().top < window.innerHeight).length`,
  )) as number;
  return { page, ms, cards };
}

/** (b) The plain page: the same press, the same answer, as many name rows in the window. */
async function plainRun(browser: Browser, site: Awaited<ReturnType<typeof standIn>>, rows: number) {
  site.setLive(true);
  const page = await signedInPage(browser, site.url, site.backend.tokens.issue(MEMBER), `/?rows=${rows}`);
  await page.getByRole('button', { name: 'Listeners' }).waitFor();
  await watchFrames(
    page,
    `() => [...document.querySelectorAll('[data-testid="row"]')].filter((row) => row.getBoundingClientRect().top < window.innerHeight).length >= ${rows}`,
  );
  await page.getByRole('button', { name: 'Listeners' }).click();
  const ms = await drawnMs(page);
  await page.context().close();
  return ms;
}

/** Scrolls the app's list until the 200th card is drawn; the longest frame and the heap after. */
async function scrollToEnd(page: Page) {
  // Written as text: the script runner names inner functions with a helper the page lacks.
  const longest = (await page.evaluate(`(async () => {
    const first = document.querySelector('[aria-label^="Open "][aria-label$="\\'s profile"]');
    let scroller = first.parentElement;
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY !== 'visible')) {
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error('no scrolling list');
    const last = 'Open Listener ${EXPERTS}\\'s profile';
    let longestFrame = 0;
    let previous = performance.now();
    const started = previous;
    await new Promise((done, fail) => {
      function step(now) {
        longestFrame = Math.max(longestFrame, now - previous);
        previous = now;
        if (document.querySelector('[aria-label="' + last + '"]')) return done();
        if (now - started > 60000) return fail(new Error('the last card never came'));
        scroller.scrollTop += 80;
        requestAnimationFrame(step);
      }
      requestAnimationFrame(step);
    });
    return longestFrame;
  })()`)) as number;
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const { metrics } = await session.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  return { longest, heapMb: heap / (1024 * 1024) };
}

async function main() {
  writePlainRoutes();
  process.stdout.write('Building the app and the plain page…\n');
  try {
    exportWeb(join(OUT, 'discover-app'));
    exportWeb(join(OUT, 'discover-plain'), './.tmp/bench-discover-routes');
  } finally {
    // Left in the tree, typecheck and lint would pick these files up.
    rmSync(PLAIN_ROUTES, { recursive: true, force: true });
  }
  const browser = await launchChromium();
  const app = await standIn(join(OUT, 'discover-app'));
  const plain = await standIn(join(OUT, 'discover-plain'));
  try {
    // One unmeasured run each warms Chromium itself; every run is a fresh context.
    const warm = await appRun(browser, app);
    await warm.page.context().close();
    await plainRun(browser, plain, warm.cards);
    const appTimes: number[] = [];
    const plainTimes: number[] = [];
    const frames: number[] = [];
    const heaps: number[] = [];
    let cards = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const measured = await appRun(browser, app);
      appTimes.push(measured.ms);
      cards = measured.cards;
      const scrolled = await scrollToEnd(measured.page);
      frames.push(scrolled.longest);
      heaps.push(scrolled.heapMb);
      await measured.page.context().close();
      plainTimes.push(await plainRun(browser, plain, cards));
    }
    const a = median(appTimes);
    const b = median(plainTimes);
    process.stdout.write(`app: chip press to the first ${cards} cards drawn: ${a.toFixed(0)} ms (median of ${RUNS})\n`);
    process.stdout.write(`plain page: press to ${cards} name rows: ${b.toFixed(0)} ms (median of ${RUNS})\n`);
    process.stdout.write(`discover ratio: ${(a / b).toFixed(2)}× (goal ≤ 2×)\n`);
    process.stdout.write(
      `scroll to card ${EXPERTS}: longest frame ${median(frames).toFixed(0)} ms median, ${Math.max(...frames).toFixed(0)} ms worst (goal ≤ 50 ms)\n`,
    );
    process.stdout.write(`JS heap after it: ${median(heaps).toFixed(1)} MB (median)\n`);
  } finally {
    await browser.close();
    await app.backend.close();
    await plain.backend.close();
  }
}

void main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : error}\n`);
  process.exit(1);
});
