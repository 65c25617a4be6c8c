import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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
export async function startStandIn(options: BackendOptions = {}): Promise<StandIn> {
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
export const PHONE: Viewport = { width: 390, height: 844 };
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

/** Collects the page's uncaught script errors from now on; a test expects the list empty. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Writes test-results/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS, { recursive: true });
  const path = join(RESULTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
