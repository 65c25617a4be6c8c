import { Backend } from '../../dev-backend/src/backend';

// One stand-in backend for the whole integration run; tests reset it through the control API.
export default async function globalSetup() {
  const backend = new Backend({ secret: 'integration-secret' });
  const url = await backend.listen();
  process.env.KELVOR_TEST_BACKEND_URL = url;
  (globalThis as { __kelvorBackend?: Backend }).__kelvorBackend = backend;
}
