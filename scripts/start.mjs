#!/usr/bin/env node
// npm start: builds the web export, then serves it from the stand-in backend on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

process.stdout.write('Building the web app…\n');
// The same build the browser tests run against.
const build = spawnSync('bash', [join(root, 'scripts', 'stages', '10-web-export.sh')], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (build.status !== 0) {
  process.stderr.write('The web export failed.\n');
  process.exit(build.status ?? 1);
}

// The stand-in prints its one URL ("Kelvor stand-in backend on http://…").
// It keeps the development-only paths (demo code, test payments), as the build does.
const env = { ...process.env, KELVOR_DEVELOPMENT: '1' };
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['dev-backend/src/main.ts', '--static', 'dist'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
