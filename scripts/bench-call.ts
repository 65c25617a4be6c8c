/**
 * bench:call — how long the app's call engine takes from the backend's accept to both
 * sides "connected" in two Chromium pages, against the floor: two bare pages doing the
 * same offer and answer over a plain WebSocket relay. Prints the medians and their ratio.
 * A third figure times the real app (the web export in dist/): from the expert's tap on
 * "Accept" until "End Call" is painted on both pages, against the engine-only figure.
 * All three carry the same media: video, or audio with BENCH_MODE=audio.
 *
 * Runs itself inside a network namespace with only loopback, as the browser tests do.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { WebSocket, WebSocketServer } from 'ws';

import { Backend } from '../dev-backend/src/backend';
import { callMediaPageDir, type CallPageView } from '../tests/browser/call-media-page';
import { launchChromium } from '../tests/browser/harness';
import { signInAs } from '../tests/browser/session';
import { median } from './median';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const MODE: 'audio' | 'video' = process.env.BENCH_MODE === 'audio' ? 'audio' : 'video';
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 800);
// BENCH_DIST times another web export (say, one built from an earlier commit).
const DIST = process.env.BENCH_DIST ?? join(resolve(__dirname, '..'), 'dist');
const MEMBER = 'usr_member';
const EXPERT = 'usr_listener';

if (!process.env.KELVOR_BENCH_ISOLATED) {
  const isolate = process.getuid?.() === 0 ? ['-n'] : ['-rn'];
  const result = spawnSync(
    'unshare',
    [...isolate, 'bash', '-c', 'ip link set lo up && exec ./node_modules/.bin/tsx scripts/bench-call.ts'],
    { stdio: 'inherit', env: { ...process.env, KELVOR_BENCH_ISOLATED: '1' } },
  );
  process.exit(result.status ?? 1);
}

async function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 20000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() - started > ms) throw new Error(`timed out: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Waits inside the page until `ready` gives a value, so that no remote polling loads the
 * pages while they are timed; `ready` runs in the page and must stay cheap.
 */
async function waitInPage<T>(page: Page, ready: () => T | null, ms = 20000): Promise<T> {
  const handle = await page.waitForFunction(ready, undefined, { timeout: ms, polling: 5 });
  return (await handle.jsonValue()) as T;
}

/**
 * Playwright puts its page-side helpers into a page at the first wait on a page function: a
 * script that takes the page about ten milliseconds to evaluate. Done before the timing
 * starts, or that evaluation lands in the middle of the call being timed.
 */
async function primeWaits(page: Page): Promise<void> {
  await page.waitForFunction(() => true, undefined, { polling: 5 });
}

/** (a) The app's engine and media session over the stand-in's call socket. */
async function appRun(browser: Browser, backend: Backend): Promise<number> {
  backend.reset();
  const res = await fetch(`${backend.url}/__control/calls`, {
    method: 'POST',
    body: JSON.stringify({ callerId: MEMBER, calleeId: EXPERT, mode: MODE }),
  });
  const { call } = await res.json();
  const sides = await Promise.all(
    [MEMBER, EXPERT].map(async (userId) => {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(backend.url);
      await primeWaits(page);
      return { userId, context, page };
    }),
  );
  await Promise.all(
    sides.map(({ userId, page }) =>
      page.evaluate((args) => (window as any).kelvorCall.start(args), {
        token: backend.tokens.issue(userId),
        userId,
        call: {
          id: call.id,
          requestId: call.requestId,
          status: 'accepted',
          mode: MODE,
          contactId: userId === MEMBER ? EXPERT : MEMBER,
          contactName: '',
          createdBy: MEMBER,
          callerRole: 'spender',
          mediaConnectedAt: null,
        },
      }),
    ),
  );
  const views = await Promise.all(
    sides.map(({ page }) =>
      waitInPage(page, () => {
        const view = (window as any).kelvorCall.view() as CallPageView;
        return view.marks.connectedAt !== null || view.callFailure !== null ? view : null;
      }),
    ),
  );
  await Promise.all(sides.map(({ context }) => context.close()));
  if (views.some((view) => view.callFailure)) throw new Error(`call failed: ${JSON.stringify(views)}`);
  const accept = Math.min(...views.map((view) => view.timeOrigin + view.marks.acceptAt!));
  const connected = Math.max(...views.map((view) => view.timeOrigin + view.marks.connectedAt!));
  return connected - accept;
}

const BARE_PAGE = `<!doctype html><html><body><script>
const marks = { startAt: null, connectedAt: null };
window.marks = marks;
const ws = new WebSocket(location.origin.replace(/^http/, 'ws') + '/relay');
let pc = null, remoteSet = false, pending = [], early = [];
const send = (m) => ws.send(JSON.stringify(m));
async function handle(m) {
  if (m.type === 'start') {
    marks.startAt = performance.now();
    pc = new RTCPeerConnection({ iceServers: [] });
    pc.onicecandidate = (e) => { if (e.candidate) send({ type: 'candidate', candidate: e.candidate }); };
    pc.onconnectionstatechange = () => { if (pc.connectionState === 'connected' && marks.connectedAt === null) marks.connectedAt = performance.now(); };
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: m.video ? { width: 640, height: 480 } : false });
    stream.getTracks().forEach((t) => pc.addTrack(t, stream));
    const queued = early; early = [];
    queued.forEach(handle);
    if (m.role === 'offerer') { const o = await pc.createOffer(); await pc.setLocalDescription(o); send({ type: 'offer', sdp: o.sdp }); }
    return;
  }
  if (!pc || !pc.getSenders().length) { early.push(m); return; }
  if (m.type === 'offer') {
    await pc.setRemoteDescription({ type: 'offer', sdp: m.sdp }); remoteSet = true;
    for (const c of pending.splice(0)) await pc.addIceCandidate(c);
    const a = await pc.createAnswer(); await pc.setLocalDescription(a); send({ type: 'answer', sdp: a.sdp });
  } else if (m.type === 'answer') {
    await pc.setRemoteDescription({ type: 'answer', sdp: m.sdp }); remoteSet = true;
    for (const c of pending.splice(0)) await pc.addIceCandidate(c);
  } else if (m.type === 'candidate') {
    if (remoteSet) await pc.addIceCandidate(m.candidate); else pending.push(m.candidate);
  }
}
ws.onmessage = (e) => handle(JSON.parse(e.data));
</script></body></html>`;

/** (b) The floor: bare pages, a relay that forwards every message to the other page. */
async function startRelay() {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(BARE_PAGE);
  });
  const wss = new WebSocketServer({ server, path: '/relay' });
  let clients: WebSocket[] = [];
  wss.on('connection', (socket) => {
    clients.push(socket);
    socket.on('message', (data) => clients.filter((other) => other !== socket).forEach((other) => other.send(data.toString())));
    socket.on('close', () => (clients = clients.filter((other) => other !== socket)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    connected: () => clients.length,
    start: () =>
      clients.forEach((socket, index) =>
        socket.send(JSON.stringify({ type: 'start', role: index === 0 ? 'offerer' : 'answerer', video: MODE === 'video' })),
      ),
    close: () => new Promise<void>((resolve) => {
      wss.close();
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

async function floorRun(browser: Browser, relay: Awaited<ReturnType<typeof startRelay>>): Promise<number> {
  const sides: { page: Page; close: () => Promise<void> }[] = [];
  for (let i = 0; i < 2; i += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(relay.url);
    await primeWaits(page);
    sides.push({ page, close: () => context.close() });
  }
  await waitFor(async () => relay.connected(), (count) => count === 2);
  relay.start();
  type Marks = { startAt: number | null; connectedAt: number | null; origin: number };
  const marks = await Promise.all(
    sides.map(({ page }) =>
      waitInPage(page, () => {
        const value = (window as any).marks as Marks;
        return value.connectedAt !== null ? { ...value, origin: performance.timeOrigin } : null;
      }),
    ),
  );
  await Promise.all(sides.map((side) => side.close()));
  const start = Math.min(...marks.map((value) => value.origin + value.startAt!));
  const connected = Math.max(...marks.map((value) => value.origin + value.connectedAt!));
  return connected - start;
}

/**
 * (c) The real app in both pages: the member's ringing request is already waiting on her
 * outgoing screen; timed from the expert's press on "Accept" until "End Call" is painted on
 * both pages.
 */
async function screensRun(browser: Browser, backend: Backend): Promise<number> {
  backend.reset();
  const api = (userId: string, path: string, body: unknown) =>
    fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${backend.tokens.issue(userId)}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await api(EXPERT, '/v1/expert/availability', { available: true });
  await api(MEMBER, '/v1/call-requests', { calleeUserId: EXPERT, mediaType: MODE, clientRequestId: `callreq-bench-${Date.now()}` });
  const open = async (userId: string) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // Each page notes when the first frame that shows "End Call" has been painted (the task
    // after that frame's animation callbacks), and the expert's page when the finger lifts
    // off Accept: a tap is a tap once it is released, and only then does the app act.
    await page.addInitScript(() => {
      const marks = { pressedAt: null as number | null, drawnAt: null as number | null };
      (window as any).kelvorScreenMarks = marks;
      window.addEventListener(
        'pointerup',
        (event) => {
          const target = event.target as Element | null;
          if (marks.pressedAt === null && target?.closest('[aria-label="Accept call"]')) marks.pressedAt = performance.now();
        },
        true,
      );
      // "End Call" counts once it can be seen (a layer drawn ahead, hidden, does not count),
      // looked at in the frame after a change, as that frame is about to be painted.
      let looking = false;
      const watch = new MutationObserver(() => {
        if (looking || !document.querySelector('[aria-label="End Call"]')) return;
        looking = true;
        requestAnimationFrame(() => {
          looking = false;
          if (marks.drawnAt !== null || !document.querySelector('[aria-label="End Call"]')?.checkVisibility()) return;
          watch.disconnect();
          const painted = new MessageChannel();
          painted.port1.onmessage = () => (marks.drawnAt ??= performance.now());
          painted.port2.postMessage(null);
        });
      });
      watch.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
    });
    await signInAs(page, backend.url, backend.tokens.issue(userId));
    return { context, page };
  };
  const member = await open(MEMBER);
  await member.page.getByText('Waiting for Asha to answer…').waitFor({ timeout: 20000 });
  const expert = await open(EXPERT);
  const accept = expert.page.getByRole('button', { name: 'Accept call' });
  await accept.waitFor({ timeout: 20000 });
  // A person takes a moment to reach for Accept: the page is done opening by then.
  await Promise.all([primeWaits(member.page), primeWaits(expert.page)]);
  await expert.page.waitForTimeout(SETTLE_MS);
  await accept.click();
  type Marks = { pressedAt: number | null; drawnAt: number | null; origin: number };
  const [memberMarks, expertMarks] = await Promise.all(
    [member.page, expert.page].map((page) =>
      waitInPage(page, () => {
        const marks = (window as any).kelvorScreenMarks as Marks;
        return marks.drawnAt !== null ? { ...marks, origin: performance.timeOrigin } : null;
      }),
    ),
  );
  await Promise.all([member.context.close(), expert.context.close()]);
  const pressed = expertMarks.origin + expertMarks.pressedAt!;
  const drawn = Math.max(memberMarks.origin + memberMarks.drawnAt!, expertMarks.origin + expertMarks.drawnAt!);
  return drawn - pressed;
}

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('No web export in dist/: run `bash scripts/stages/10-web-export.sh` first.');
  }
  const backend = new Backend({ port: 0, staticDir: await callMediaPageDir(), development: true });
  await backend.listen();
  const appBackend = new Backend({ port: 0, staticDir: DIST, development: true });
  await appBackend.listen();
  const relay = await startRelay();
  const browser = await launchChromium({ media: true });
  const app: number[] = [];
  const floor: number[] = [];
  const screens: number[] = [];
  try {
    // One warm-up of each, then alternate so all see the same machine.
    await appRun(browser, backend);
    await floorRun(browser, relay);
    await screensRun(browser, appBackend);
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await appRun(browser, backend));
      floor.push(await floorRun(browser, relay));
      screens.push(await screensRun(browser, appBackend));
    }
  } finally {
    await browser.close();
    await relay.close();
    await backend.close();
    await appBackend.close();
  }
  const a = median(app);
  const b = median(floor);
  const c = median(screens);
  const format = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
  process.stdout.write(
    [
      `${MODE} calls; accept → both connected, ${RUNS} runs each (ms)`,
      `  (a) app engine + media session: median ${a.toFixed(0)}  [${format(app)}]`,
      `  (b) bare pages over a ws relay: median ${b.toFixed(0)}  [${format(floor)}]`,
      `  ratio a/b: ${(a / b).toFixed(2)} (goal ≤ 2)`,
      `tap on "Accept" → "End Call" painted on both pages of the app (ms)`,
      `  (c) the app's screens: median ${c.toFixed(0)}  [${format(screens)}]`,
      `  ratio c/a: ${(c / a).toFixed(2)} (goal ≤ 1.5)`,
      '',
    ].join('\n'),
  );
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
