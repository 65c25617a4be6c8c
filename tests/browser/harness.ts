import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { Backend, type BackendOptions } from '../../dev-backend/src/backend';

const ROOT = resolve(__dirname, '..', '..');
const DIST = join(ROOT, 'dist');
const RESULTS = join(ROOT, 'test-results');

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const MEDIA_FLAGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--allow-loopback-in-peer-connection',
];

export interface StandIn {
  url: string;
  backend: Backend;
  close(): Promise<void>;
}

/** A stand-in backend serving the web export (dist/) on a free loopback port. */
async function startStandIn(options: BackendOptions = {}): Promise<StandIn> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('No web export in dist/: run `npx expo export --platform web --output-dir dist` first.');
  }
  const backend = new Backend({ port: 0, staticDir: DIST, development: true, ...options });
  const url = await backend.listen();
  return { url, backend, close: () => backend.close() };
}

function chromiumPath(): string {
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium is not installed. Install it with: apt-get install -y chromium');
  }
}

/** Debian's Chromium through playwright-core; `media` adds fake camera and microphone. */
export function launchChromium(options: { media?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: options.media ? [...CHROMIUM_FLAGS, ...MEDIA_FLAGS] : CHROMIUM_FLAGS,
  });
}

export type Viewport = { width: number; height: number };

/** The usual phone window of the tests. */
const PHONE: Viewport = { width: 390, height: 844 };
/** The larger phone screen a finished screen is judged on. */
export const LARGE_PHONE: Viewport = { width: 412, height: 915 };

/** A fresh context (one user) with a phone-sized window. */
export function newPhoneContext(browser: Browser, viewport: Viewport = PHONE): Promise<BrowserContext> {
  return browser.newContext({ viewport, deviceScaleFactor: 1 });
}

/** A fresh phone-sized context, opened at `path`. */
export async function openApp(
  browser: Browser,
  url: string,
  path = '/',
  viewport: Viewport = PHONE,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser, viewport);
  const page = await context.newPage();
  await page.goto(new URL(path, url).toString());
  return { context, page };
}

export interface BrowserStage {
  readonly standIn: StandIn;
  readonly browser: Browser;
}

/**
 * One stand-in and one Chromium for a spec file: started before its first test and closed
 * after its last. Read them inside tests and hooks; before the file starts they do not exist.
 * `standIn` gives the stand-in's options when the file starts; `media` is `launchChromium`'s.
 */
export function browserStage(options: { standIn?: () => Promise<BackendOptions>; media?: boolean } = {}): BrowserStage {
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    standIn = await startStandIn(await options.standIn?.());
    browser = await launchChromium({ media: options.media });
  });
  afterAll(async () => {
    await browser?.close();
    await standIn?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the browser stage starts in beforeAll: read it inside a test');
    return value;
  };
  return {
    get standIn() {
      return started(standIn);
    },
    get browser() {
      return started(browser);
    },
  };
}

/** Console messages that fail a road like an uncaught error: the browser refusing what the app asked. */
const FAILING_CONSOLE_MESSAGES = ['Blocked call to navigator.vibrate'];

/** Collects the page's uncaught script errors from now on; a test expects the list empty. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    const text = message.text();
    if (FAILING_CONSOLE_MESSAGES.some((failing) => text.includes(failing))) errors.push(text);
  });
  return errors;
}

/**
 * Puts the page behind another page of its context, as a tab that is not in front, until the
 * returned function brings it back. Headless Chromium then slows the page's animations but
 * still calls it visible, so the page is also told that it is hidden, as a browser tells a tab.
 */
export async function sendToBackground(page: Page): Promise<() => Promise<void>> {
  const front = await page.context().newPage();
  await front.bringToFront();
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Its animations slow down only a moment after the other page came to the front.
  await page.waitForTimeout(500);
  return async () => {
    await page.bringToFront();
    await page.evaluate(() => {
      // The document's own answers come back from its prototype.
      delete (document as { visibilityState?: unknown }).visibilityState;
      delete (document as { hidden?: unknown }).hidden;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await front.close();
  };
}

/** Writes test-results/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS, { recursive: true });
  const path = join(RESULTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Waits for entrances to settle, so that a screenshot shows the finished screen. */
export const settle = (page: Page) => page.waitForTimeout(700);

/**
 * Calls the stand-in's control API (what a person at the backend does) and gives its answer;
 * a refusal fails the test.
 */
export async function control<T = any>(standIn: StandIn, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(new URL(`/__control/${path}`, standIn.url), {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await res.json().catch(() => null);
  if (!res.ok) throw new Error(`${method} /__control/${path}: ${res.status} ${JSON.stringify(answer)}`);
  return answer as T;
}

/** The stand-in's log of requests to one path (its query left aside). */
export const loggedRequests = (standIn: StandIn, method: string, path: string) =>
  standIn.backend.log.filter((entry) => entry.method === method && entry.path.split('?')[0] === path);

/** The control labelled `label`, once it takes presses. */
export const enabledControl = (page: Page, label: string) =>
  page.locator(`[aria-label="${label}"]:not([aria-disabled="true"])`).first();

export type Box = { x: number; y: number; width: number; height: number };

/** Where an element is drawn in the window; one without a box fails the test. */
export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  return box;
}

export const boxesOverlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Whether the element is what the window shows at its middle: nothing else is drawn over it. */
export const drawnOnTop = (locator: Locator) =>
  locator.evaluate((node) => {
    const rect = node.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    return hit !== null && node.contains(hit);
  });

/** Waits until no entrance or exit animation runs on the page (spinners and rings run on). */
export const animationsDone = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity));

/** An error line, once brought into sight, lies in the window and wholly above the footer. */
export async function expectInSightAboveFooter(page: Page, line: Locator, footer: Locator) {
  await line.waitFor();
  await animationsDone(page);
  // The column may still be gliding to the line: wait until it rests.
  let box = await boxOf(line);
  for (let tries = 0; tries < 30; tries += 1) {
    await page.waitForTimeout(150);
    const next = await boxOf(line);
    if (next.y === box.y) break;
    box = next;
  }
  const footerTop = (await boxOf(footer)).y;
  expect({ inWindow: box.y >= 0, aboveFooter: box.y + box.height <= footerTop }).toEqual({ inWindow: true, aboveFooter: true });
}

export interface CallMedia {
  audio: { playing: boolean; liveTracks: number }[];
  videosMuted: boolean[];
  videoWidths: number[];
}

/** What the page plays: its audio elements' live remote tracks, and its videos. */
function callMedia(page: Page): Promise<CallMedia> {
  return page.evaluate(() => ({
    audio: [...document.querySelectorAll('audio')].map((element) => ({
      playing: !element.paused,
      liveTracks: ((element.srcObject as MediaStream | null)?.getAudioTracks() ?? []).filter((track) => track.readyState === 'live').length,
    })),
    videosMuted: [...document.querySelectorAll('video')].map((element) => element.muted),
    videoWidths: [...document.querySelectorAll('video')].map((element) => element.videoWidth),
  }));
}

export async function waitForCallMedia(page: Page, done: (seen: CallMedia) => boolean, timeoutMs = 15_000): Promise<CallMedia> {
  const started = Date.now();
  for (;;) {
    const seen = await callMedia(page);
    if (done(seen)) return seen;
    if (Date.now() - started > timeoutMs) throw new Error(`media not as expected: ${JSON.stringify(seen)}`);
    await page.waitForTimeout(100);
  }
}

/** One remote audio track, live and playing: the other person is heard. */
export const hearsTheOtherPerson = ({ audio }: CallMedia) => audio.length === 1 && audio[0].playing && audio[0].liveTracks === 1;
