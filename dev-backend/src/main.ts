import { Backend } from './backend';

// Runs the stand-in backend: `tsx dev-backend/src/main.ts [--static dist] [--port 8085]`.
const args = process.argv.slice(2);
const flag = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};

const backend = new Backend({
  port: Number(flag('--port') ?? process.env.KELVOR_BACKEND_PORT ?? 8085),
  staticDir: flag('--static') ?? process.env.KELVOR_STATIC_DIR,
  secret: process.env.KELVOR_BACKEND_SECRET,
  development: process.env.KELVOR_DEVELOPMENT !== '0',
});

backend.listen().then((url) => {
  process.stdout.write(`Kelvor stand-in backend on ${url}\n`);
});

const stop = () => void backend.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
