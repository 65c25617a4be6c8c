import { Backend } from '../../dev-backend/src/backend';

import { setFileBackend } from './stand-in';

declare const globalThis: { __nodeNetwork: Record<string, unknown> } & Record<string, unknown>;

for (const [name, value] of Object.entries(globalThis.__nodeNetwork)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// Every test file gets a stand-in of its own: files run in parallel, and one file's resets
// and faults must not reach another's requests.
let backend: Backend | null = null;

beforeAll(async () => {
  backend = new Backend({ secret: 'integration-secret' });
  process.env.KELVOR_TEST_BACKEND_URL = await backend.listen();
  setFileBackend(backend);
});

afterAll(async () => {
  setFileBackend(null);
  await backend?.close();
  backend = null;
});
