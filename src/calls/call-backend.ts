import type { RealtimeSocket } from './realtime-frame';
import type { CallRecord, WalletBalance } from './call-types';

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

/** An outgoing request as the pending list and the create answer give it. */
export interface OutgoingCallRequest {
  requestId: string;
  clientRequestId?: string | null;
  status: string;
  expiresAt?: number;
  mediaType?: 'audio' | 'video';
  peerUserId?: string;
  peerDisplayName?: string;
  peerAvatarUrl?: string | null;
  callerRole?: 'spender' | 'expert' | null;
  callId?: string | null;
  terminalReason?: string | null;
}

/** A request as the pending list gives it; `incoming` entries name the caller as the peer. */
export interface PendingCallRequest extends OutgoingCallRequest {
  version?: number;
  createdAt?: number;
  callerId?: string;
}

export interface PendingCallRequests {
  incoming: PendingCallRequest[];
  outgoing: PendingCallRequest[];
}

export interface CallsPageAnswer {
  calls: CallRecord[];
  hasMore: boolean;
  nextBefore: { createdAt: number | string; id: string } | null;
}

/**
 * Call requests, the call lists and the presence socket: what placing, answering and
 * reconciliation need beyond the joined call.
 */
export interface CallRequestBackend {
  openUserSocket(): Promise<RealtimeSocket>;
  listPendingCallRequests(): Promise<PendingCallRequests>;
  listCalls(limit?: number): Promise<CallsPageAnswer>;
  getActiveCall(): Promise<{ call: CallRecord | null }>;
  createCallRequestId(): string;
  createCallRequest(
    calleeUserId: string,
    mediaType: 'audio' | 'video',
    clientRequestId: string,
    category?: string,
  ): Promise<{ request: OutgoingCallRequest }>;
  acceptCallRequest(requestId: string): Promise<{ callId?: string | null }>;
  declineCallRequest(requestId: string): Promise<{ request?: { status?: string } | null }>;
}
