import type { CallRequestBackend } from '@/calls/call-backend';
import type { RealtimeSocket } from '@/calls/realtime-frame';
import { createBackendApi } from '@/foundation/backend/backend-api';
import { createBackendClient, type BackendClientPorts } from '@/foundation/backend/backend-client';
import { fileInfo } from '@/platform/storage/file-info';
import { http } from '@/platform/network/http';
import type { SecureStorePort } from '@/platform/storage/secure-store';
import { websocket } from '@/platform/network/websocket';

import { backendUrl } from './stand-in';

/** One phone's secure store, shared by whoever signs in on it. */
export function phoneSecureStore(): SecureStorePort & { memory: Map<string, string> } {
  const memory = new Map<string, string>();
  return {
    memory,
    getItem: async (key) => memory.get(key) ?? null,
    setItem: async (key, value) => void memory.set(key, value),
    deleteItem: async (key) => void memory.delete(key),
  };
}

/**
 * The app's real backend client, aimed at the shared stand-in unless the ports say otherwise.
 * Each client gets a phone of its own (a fresh secure store) unless one is passed.
 */
export function appBackend(ports: Partial<BackendClientPorts> = {}) {
  const url = ports.backendBaseUrl ?? backendUrl();
  const client = createBackendClient({
    http,
    websocket,
    files: fileInfo,
    secureStore: phoneSecureStore(),
    backendBaseUrl: url,
    realtimeBaseUrl: url,
    development: true,
    platformWord: 'test',
    ...ports,
  });
  return { client, api: createBackendApi(client) };
}

/** The same client with a user signed in. */
export function signedIn(token: string, ports: Partial<BackendClientPorts> = {}) {
  const built = appBackend(ports);
  built.client.setSessionToken(token);
  return built;
}

/** What the call engine's presence socket and reconciliation read, over a real client. */
export function reconciliationRequests({ client, api }: ReturnType<typeof appBackend>) {
  return {
    openUserSocket: () => client.openUserSocket() as Promise<RealtimeSocket>,
    listPendingCallRequests: () => api.listPendingCallRequests() as Promise<never>,
    listCalls: (limit) => api.listCalls(limit) as Promise<never>,
    getActiveCall: () => api.getActiveCall() as Promise<never>,
    createCallRequestId: () => client.createCallRequestId(),
  } satisfies Partial<CallRequestBackend>;
}
