import type { RealtimeSocket } from './realtime-frame';
import type { WalletBalance } from './call-types';

/**
 * The backend functions the call engine calls, with the backend client's names. The
 * provider passes the real client; tests pass fakes or a client of their own.
 */
export interface CallBackend {
  getSessionUserId(): string | null;
  openAcceptedCallSocket(callId: string): Promise<RealtimeSocket>;
  getWalletBalance(): Promise<WalletBalance>;
  getCallIceConfiguration(callId: string, signal?: AbortSignal): Promise<unknown>;
  markCallMediaConnected(callId: string): Promise<unknown>;
  endCallRemote(callId: string): Promise<unknown>;
  cancelCallRequest(requestId: string): Promise<unknown>;
  cancelCallRequestByClientId(clientRequestId: string): Promise<unknown>;
}
