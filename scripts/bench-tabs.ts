// npm run bench:tabs — "Use here" between two tabs of one browser window, each way: from the
// press until the hub is drawn, from the press on its Chats tab until the conversation's row
// is, and from the press on the row until the composer takes text. Each way is timed once
// with the tab pressed brought to the front, as a person presses it, and once as the window
// opened them, the first tab behind the second. Each page asks for animation frames all the
// time, as a running animation or a test driver's checks do; Chromium then gives a page
// behind another about one a second, so whatever waits for a frame shows. Timed inside the
// page from the press, so the driver's own waits do not count. Prints the medians and the
// frames a second the page got.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { Backend } from '../dev-backend/src/backend';
import { launchChromium } from '../tests/browser/harness';
import { ASHA, RAVI, seedAshaAndRavi, signInAs } from '../tests/browser/session';
import { median } from './median';

const RUNS = Number(process.env.BENCH_RUNS ?? 8);
// BENCH_DIST times another web export (say, one built from an earlier commit).
const DIST = process.env.BENCH_DIST ?? join(resolve(__dirname, '..'), 'dist');
const VIEWPORT = { width: 412, height: 915 };

/**
 * When each step first holds in the page, on the page's own clock: the DOM is looked at on
 * every change and every 5 ms, neither of which waits for an animation frame. Written as text:
 * the script runner names inner functions with a helper the page lacks.
 */
const MARKS = `(() => {
  window.__marks = {};
  window.__presses = [];
  window.__frames = [];
  const frame = (at) => {
    window.__frames.push(at);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const shown = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top >= innerHeight) return false;
    for (let node = element; node && node.nodeType === 1; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (Number(style.opacity) < 0.9 || style.visibility === 'hidden' || style.display === 'none') return false;
    }
    return true;
  };
  const steps = {
    hub: () => [...document.querySelectorAll('[role="tab"]')].some((tab) => /^Chats/.test(tab.getAttribute('aria-label') || tab.textContent || '') && shown(tab)),
    row: () => shown(document.querySelector('[aria-label="Open chat with Ravi"]')),
    composer: () => {
      const field = document.querySelector('[aria-label="Message to Ravi"]');
      return shown(field) && !field.disabled && field.getAttribute('aria-disabled') !== 'true';
    },
  };
  const look = () => {
    for (const step in steps) if (window.__marks[step] === undefined && steps[step]()) window.__marks[step] = performance.now();
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
  setInterval(look, 5);
  document.addEventListener('pointerdown', () => window.__presses.push(performance.now()), true);
})();`;

type Sample = { hub: number; row: number; composer: number; fps: number };

const reached = (page: Page, step: string) =>
  page.waitForFunction((name) => (window as any).__marks[name] !== undefined, step, { polling: 10, timeout: 30_000 });
const byLabel = (page: Page, label: string) => page.locator(`[aria-label="${label}"]`).first();
const pressable = (page: Page, label: string) =>
  page.locator(`[aria-label="${label}"]:not([aria-disabled="true"])`).first().waitFor({ timeout: 30_000 });

async function standIn() {
  const backend = new Backend({ port: 0, staticDir: DIST, development: true });
  const url = await backend.listen();
  seedAshaAndRavi(backend.state);
  const res = await fetch(new URL('/__control/chat/messages', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ messages: [{ senderId: RAVI, recipientId: ASHA, bodyText: 'Hello Asha', createdAt: Date.now() - 3_600_000 }] }),
  });
  if (!res.ok) throw new Error(`seeding the conversation: ${res.status}`);
  return { backend, url };
}

/** One series of hand-overs in a fresh window: the first into the second tab, then back and forth. */
async function series(browser: Browser, url: string, token: string, front: boolean) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  await context.addInitScript(MARKS);
  const tabs = [await context.newPage(), await context.newPage()];
  await signInAs(tabs[0], url, token);
  await tabs[0].getByRole('tab', { name: /^Chats/ }).click();
  await tabs[0].getByRole('button', { name: 'Open chat with Ravi' }).click();
  await pressable(tabs[0], 'Message to Ravi');
  await tabs[1].goto(url);
  const samples: Sample[][] = [[], []];
  for (let run = 1; run <= RUNS; run += 1) {
    const into = run % 2;
    const page = tabs[into];
    await pressable(page, 'Use here');
    // The tab that let go has just reloaded: let it load its code, as it would while shown.
    await page.waitForTimeout(1_000);
    if (front) await page.bringToFront();
    await byLabel(page, 'Use here').click({ force: true });
    await reached(page, 'hub');
    await page.getByRole('tab', { name: /^Chats/ }).click({ force: true });
    await reached(page, 'row');
    await byLabel(page, 'Open chat with Ravi').click({ force: true });
    await reached(page, 'composer');
    const { marks, presses, frames } = await page.evaluate(() => ({
      marks: (window as any).__marks,
      presses: (window as any).__presses as number[],
      frames: (window as any).__frames as number[],
    }));
    const [useHere, chats, row] = presses.slice(-3);
    const during = frames.filter((at) => at >= useHere && at <= marks.composer).length;
    samples[into].push({
      hub: marks.hub - useHere,
      row: marks.row - chats,
      composer: marks.composer - row,
      fps: (during * 1000) / Math.max(1, marks.composer - useHere),
    });
    await tabs[1 - into].getByText('Kelvor is now open in another tab', { exact: true }).waitFor();
  }
  await context.close();
  return { intoFirst: samples[0], intoSecond: samples[1] };
}

function line(label: string, samples: Sample[]) {
  const ms = (pick: (sample: Sample) => number) => `${Math.round(median(samples.map(pick)))} ms`.padStart(8);
  const fps = Math.round(median(samples.map((s) => s.fps)));
  return `${label.padEnd(46)} hub ${ms((s) => s.hub)}   row ${ms((s) => s.row)}   composer ${ms((s) => s.composer)}   ${fps} frames/s (${samples.length} runs)`;
}

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`No web export in ${DIST}: run scripts/stages/10-web-export.sh first.`);
  const { backend, url } = await standIn();
  const browser = await launchChromium();
  try {
    const token = backend.tokens.issue(ASHA);
    const front = await series(browser, url, token, true);
    console.log(line('into the second tab, brought to the front', front.intoSecond));
    console.log(line('into the first tab, brought to the front', front.intoFirst));
    // A page opened later comes in front of the earlier one and stays there.
    const asOpened = await series(browser, url, token, false);
    console.log(line('into the second tab, in front', asOpened.intoSecond));
    console.log(line('into the first tab, left behind the second', asOpened.intoFirst));
  } finally {
    await browser.close();
    await backend.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
