/*
 * Checks which demo experts are listed as live, first on a Backend built inside the test process,
 * then on main.ts run as a child process through tsx. The in-process tests mint tokens from the
 * backend they hold and can read its state, while the child-process tests learn the URL from
 * stdout and reach the server over HTTP. Each group records what it started in variables of its
 * describe block, which its afterEach uses to shut everything down.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

import { alwaysLiveExpertsOf } from './areas/standing';
import { Backend, type BackendOptions } from './backend';
import { DEMO_LIVE_EXPERTS } from './seed';
import { sendJson } from './test-backend';

const ROOT = join(__dirname, '..', '..');

describe('demo live experts', () => {
  const started: Backend[] = [];
  // splice(0) empties the shared list as it hands the backends over, so the next test's cleanup
  // does not close them again.
  afterEach(() => Promise.all(started.splice(0).map((backend) => backend.close())));

  async function start(options: BackendOptions) {
    const backend = new Backend({ secret: 'test-secret', ...options });
    // Recorded before listen(), so a backend whose start fails is still closed.
    started.push(backend);
    await backend.listen();
    return backend;
  }
  const liveFor = async (backend: Backend, userId: string) =>
    (await sendJson(backend, 'GET', '/v1/experts/available', undefined, backend.tokens.issue(userId))).body.experts.map(
      (expert: { id: string }) => expert.id,
    );

  // The last row passes the same experts as the second, so only the development setting can empty
  // the list.
  it.each<[string, BackendOptions, string[]]>([
    ['lists nobody live as tests start it', {}, []],
    ['lists the two demo experts live as npm start asks', { demoLiveExperts: DEMO_LIVE_EXPERTS }, ['usr_listener', 'usr_astrologer']],
    ['lists nobody live with the development setting off', { demoLiveExperts: DEMO_LIVE_EXPERTS, development: false }, []],
  ])('%s', async (_name, options, live) => {
    const backend = await start(options);
    expect(await liveFor(backend, 'usr_member')).toEqual(live);
    expect([...alwaysLiveExpertsOf(backend.state)]).toEqual(live);
    // usr_consultant is in none of the expected lists, so her dashboard must say unavailable in
    // every row.
    const dashboard = await sendJson(backend, 'GET', '/v1/expert/dashboard', undefined, backend.tokens.issue('usr_consultant'));
    expect(dashboard.body.availability).toEqual({ available: false });
  });

  it('keeps them live after a reset, and lets one go offline by her own switch', async () => {
    const backend = await start({ demoLiveExperts: DEMO_LIVE_EXPERTS });
    const asha = backend.tokens.issue('usr_listener');
    await sendJson(backend, 'POST', '/v1/expert/availability', { available: false }, asha);
    expect(await liveFor(backend, 'usr_member')).toEqual(['usr_astrologer']);
    // The reset undoes her switch, and the token issued before it is used again below.
    backend.reset();
    expect(await liveFor(backend, 'usr_member')).toEqual(['usr_listener', 'usr_astrologer']);
    expect((await sendJson(backend, 'GET', '/v1/expert/dashboard', undefined, asha)).body.availability).toEqual({ available: true });
  });
});

describe('the stand-in started as npm start starts it', () => {
  let child: ChildProcessWithoutNullStreams | null = null;
  let blocker: Server | null = null;
  afterEach(() => {
    child?.kill('SIGTERM');
    child = null;
    blocker?.close();
    blocker = null;
  });

  /** Runs main.ts; `output` waits for a pattern on stdout, `exit` for the exit code and stderr. */
  function runMain(args: string[], env: Record<string, string> = {}) {
    // Later spreads win: a test's KELVOR_DEVELOPMENT of '0' replaces the '1' set here, which
    // itself replaces an inherited value. The script path is relative, so the child must run in
    // ROOT.
    const started = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['dev-backend/src/main.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, KELVOR_DEVELOPMENT: '1', ...env },
    });
    child = started;
    let stdout = '';
    let stderr = '';
    started.stdout.on('data', (chunk) => (stdout += chunk));
    started.stderr.on('data', (chunk) => (stderr += chunk));
    // Listens from the start, so an exit that comes before the test awaits it is not missed.
    const exit = new Promise<{ code: number | null; stderr: string }>((resolve) =>
      started.on('exit', (code) => resolve({ code, stderr })),
    );
    const output = async (pattern: RegExp) => {
      // Polls every 50 ms, at most 300 times. The pattern is tried before the exit code, so text
      // from a process that has already ended still counts, and an early exit fails at once
      // instead of after 15 seconds.
      for (let waited = 0; waited < 15_000; waited += 50) {
        if (pattern.test(stdout)) return stdout;
        if (started.exitCode !== null) break;
        await new Promise((done) => setTimeout(done, 50));
      }
      throw new Error(`no ${pattern} in ${JSON.stringify(stdout)}; stderr ${JSON.stringify(stderr)}`);
    };
    return { output, exit };
  }

  const post = async (url: string, path: string, body: unknown) => {
    const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return res.json();
  };
  async function signIn(url: string, phoneE164: string) {
    // The answer carries the code itself, which the second request returns together with its
    // challengeId.
    const { challengeId, developmentOtp } = await post(url, '/v1/auth/request-otp', { phoneE164 });
    return post(url, '/v1/auth/verify-otp', { challengeId, phoneE164, otp: developmentOtp });
  }

  it('prints its URL and the demo numbers, which sign in, and lists the two live experts', async () => {
    const { output } = runMain(['--port', '0', '--demo-live']);
    // Waits for the last line printed, so the comparison below sees the whole text. Port 0 lets
    // the system choose a free port, which is why the URL is read from the output.
    const text = await output(/Any other number signs up as a new member\.\n/);
    const url = /^Kelvor stand-in backend on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(text)![1];
    // The first line is dropped because its port varies; the final empty string comes from the
    // closing newline.
    expect(text.split('\n').slice(1)).toEqual([
      'Sign in with a demo number (India, +91); the app fills in the code:',
      '  98000 00001  Riya, member',
      '  98000 00002  Asha, listener expert, live',
      '  98000 00003  Dev, astrologer expert, live',
      '  98000 00004  Meera, consultant expert',
      'Any other number signs up as a new member.',
      '',
    ]);

    const riya = await signIn(url, '+919800000001');
    expect(riya).toMatchObject({ isNewUser: false, user: { displayName: 'Riya', isExpert: false } });
    const res = await fetch(`${url}/v1/experts/available`, { headers: { authorization: `Bearer ${riya.token}` } });
    expect((await res.json()).experts.map((expert: { displayName: string }) => expert.displayName)).toEqual(['Asha', 'Dev']);
    expect(await signIn(url, '+919812345678')).toMatchObject({ isNewUser: true, user: { isExpert: false } });
  });

  it('prints no demo numbers and puts nobody live with the development setting off', async () => {
    const secret = 'release-secret';
    const { output } = runMain(['--port', '0', '--demo-live'], { KELVOR_DEVELOPMENT: '0', KELVOR_BACKEND_SECRET: secret });
    const text = await output(/on http:\/\/\S+\n/);
    expect(text).toMatch(/^Kelvor stand-in backend on \S+\n$/);
    const url = text.trim().split(' ').at(-1)!;
    // This backend never listens: it only signs a token, which the child accepts because both
    // share the secret.
    const token = new Backend({ secret, seedDemo: false }).tokens.issue('usr_member');
    const res = await fetch(`${url}/v1/experts/available`, { headers: { authorization: `Bearer ${token}` } });
    expect((await res.json()).experts).toEqual([]);
  });

  // A function, because the table below is built before any test runs, when blocker is still null.
  const takenPort = () => String((blocker!.address() as { port: number }).port);
  it.each([
    ['a port that is no number', () => ['--port', 'eighty'], /"eighty" is no port/],
    ['a port that is taken', () => ['--port', takenPort()], /^Port \d+ is taken: pick another with --port or KELVOR_BACKEND_PORT\.\n$/],
  ])('stops with a clear message for %s', async (_name, args, message) => {
    blocker = createServer();
    await new Promise<void>((done) => blocker!.listen(0, '127.0.0.1', done));
    const { exit } = runMain(args());
    const { code, stderr } = await exit;
    expect(code).toBe(1);
    expect(stderr).toMatch(message);
  });
});
