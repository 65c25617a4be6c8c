#!/usr/bin/env node
// npm start: builds the web export, then serves it from the stand-in backend on one origin.
// Flags after `npm start --` go to the stand-in (`npm start -- --port 9000`).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const TICK_MS = 5000;

/** The web export, with a line every few seconds: the bundler says nothing while it works. */
function buildWebApp() {
  process.stdout.write('Building the web app…\n');
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  const ticker = setInterval(() => process.stdout.write(`Still building the web app… ${seconds()} s\n`), TICK_MS);
  // The same build the browser tests run against; its file listing is left out, its errors shown.
  const build = spawn('bash', [join(root, 'scripts', 'stages', '10-web-export.sh')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return new Promise((resolve) => {
    build.on('exit', (code) => {
      clearInterval(ticker);
      if (code === 0) process.stdout.write(`Built in ${seconds()} s.\n`);
      resolve(code ?? 1);
    });
  });
}

const status = await buildWebApp();
if (status !== 0) {
  process.stderr.write('The web export failed.\n');
  process.exit(status);
}

// The stand-in prints its one URL ("Kelvor stand-in backend on http://…") and, for the demo,
// the numbers to sign in with. It keeps the development-only paths (demo code, test payments),
// as the build does.
const env = { ...process.env, KELVOR_DEVELOPMENT: '1' };
const args = ['dev-backend/src/main.ts', '--static', 'dist', '--demo-live', ...process.argv.slice(2)];
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), args, { cwd: root, env, stdio: 'inherit' });
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
