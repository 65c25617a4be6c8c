/*
 * Closes the run's shared backend, if setup left one.
 */
import type { Backend } from '../../dev-backend/src/backend';

export default async function globalTeardown() {
  await (globalThis as { __kelvorBackend?: Backend }).__kelvorBackend?.close();
}
