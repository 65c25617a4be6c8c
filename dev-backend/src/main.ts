import { Backend } from './backend';
import { DEMO_LIVE_EXPERTS, DEMO_USERS } from './seed';

// Runs the stand-in backend: `tsx dev-backend/src/main.ts [--static dist] [--port 8085] [--demo-live]`.
// `--demo-live` is npm start's: two demo experts live, and the demo numbers printed.
const args = process.argv.slice(2);
const flag = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};

const portText = flag('--port') ?? process.env.KELVOR_BACKEND_PORT ?? '8085';
const port = Number(portText);
if (!/^\d+$/.test(portText) || port > 65535) {
  process.stderr.write(`"${portText}" is no port: give --port or KELVOR_BACKEND_PORT a number from 0 to 65535.\n`);
  process.exit(1);
}
const development = process.env.KELVOR_DEVELOPMENT !== '0';
// The demo is a development convenience: a release backend puts nobody live.
const demo = development && args.includes('--demo-live');

const backend = new Backend({
  port,
  staticDir: flag('--static') ?? process.env.KELVOR_STATIC_DIR,
  secret: process.env.KELVOR_BACKEND_SECRET,
  development,
  demoLiveExperts: demo ? DEMO_LIVE_EXPERTS : [],
});

/** The demo numbers as the app's phone step takes them (it starts on India, +91). */
function demoLines(): string[] {
  const rows = DEMO_USERS.map((user) => {
    const national = user.phone.replace(/^\+91(\d{5})(\d{5})$/, '$1 $2');
    const category = typeof user.extra.category === 'string' ? user.extra.category : null;
    const role = category ? `${category} expert${DEMO_LIVE_EXPERTS.includes(user.id) ? ', live' : ''}` : 'member';
    return `  ${national}  ${user.displayName}, ${role}`;
  });
  return [
    'Sign in with a demo number (India, +91); the app fills in the code:',
    ...rows,
    'Any other number signs up as a new member.',
  ];
}

backend.listen().then(
  (url) => {
    const lines = [`Kelvor stand-in backend on ${url}`, ...(demo ? demoLines() : [])];
    process.stdout.write(lines.join('\n') + '\n');
  },
  (error: NodeJS.ErrnoException) => {
    const taken = error.code === 'EADDRINUSE';
    process.stderr.write(
      taken
        ? `Port ${port} is taken: pick another with --port or KELVOR_BACKEND_PORT.\n`
        : `The stand-in backend could not start: ${error.message}\n`,
    );
    process.exit(1);
  },
);

const stop = () => void backend.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
