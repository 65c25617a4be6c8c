#!/usr/bin/env node
// npm start: builds the web export, then serves it from the stand-in backend on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The web build served by the stand-in keeps the development-only paths (demo code, test payments).
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', KELVOR_DEVELOPMENT: '1' };
const bin = (name) => join(root, 'node_modules', '.bin', name);

process.stdout.write('Building the web app…\n');
const build = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  cwd: root,
  env,
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (build.status !== 0) {
  process.stderr.write('The web export failed.\n');
  process.exit(build.status ?? 1);
}

// The stand-in prints its one URL ("Kelvor stand-in backend on http://…").
const server = spawn(bin('tsx'), ['dev-backend/src/main.ts', '--static', 'dist'], { cwd: root, env, stdio: 'inherit' });
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
