/** The values that every part of the call engine shares. */

import type { ExpertCategory } from '@/profiles/vocabularies';

export type { ExpertCategory };

export type CallStatus = 'idle' | 'calling' | 'connected' | 'ended';
export type CallMode = 'audio' | 'video';
export type ShellMode = 'open' | 'minimized';
export type CallEndReason = 'normal' | 'coins_exhausted';
/** What the media session last reported, as the engine keeps it ("unknown" is no media). */
export type EngineMediaState = 'unknown' | 'connecting' | 'connected' | 'disconnected';

/** The person at the other end of a call or a conversation. */
export interface Contact {
  id: string;
  name: string;
  handle: string;
  avatar?: string | null;
  image?: { uri: string };
  category?: ExpertCategory;
}

export const EMPTY_CONTACT: Contact = Object.freeze({ id: '', name: 'No contact selected', handle: '', avatar: null });

/** "@" and the last 8 characters of the user id. */
export function contactHandle(userId: string): string {
  return `@${userId.slice(-8)}`;
}

/** A ringing call request offered to the callee. */
export interface IncomingCall {
  id: string;
  requestId: string;
  requestVersion?: number;
  expiresAt: number;
  status: 'ringing';
  mode: CallMode;
  createdAt: number;
  createdBy: string;
  callerRole: 'spender' | 'expert' | null;
  contactId: string;
  contactName: string;
  contactAvatarUrl?: string | null;
}

/** A call as the backend records it (GET /v1/calls, /v1/calls/active). */
export interface CallRecord {
  id: string;
  requestId?: string | null;
  status: string;
  mode?: CallMode;
  contactId: string;
  contactName?: string;
  contactAvatarUrl?: string | null;
  createdBy: string;
  callerRole?: 'spender' | 'expert' | null;
  mediaConnectedAt?: number | null;
}

/** The answer of the balance read, as far as the engine reads it. */
export interface WalletBalance {
  balance: {
    spendableCallCredits?: number;
    availableCredits: number;
    callTimeCredits?: number;
  };
  callRate?: { coinsPerBlock: number } | null;
}

/** The state half of the call context. */
export interface CallState {
  callStatus: CallStatus;
  callMode: CallMode;
  // Part of the call context's shape, never changed: a call is the overlay's only content.
  contentMode: 'call';
  shellMode: ShellMode;
  activeContact: Contact;
  isIncomingCall: boolean;
  callFailure: string | null;
  callEndReason: CallEndReason | null;
  incomingCall: IncomingCall | null;
  incomingCalls: IncomingCall[];
  isPreparingIncomingCall: boolean;
  // Part of the call context's shape: the accepted request or a rejoined call's record; no screen reads it.
  callInsights: unknown;
  callingStateText: string;
  coins: number;
  coinsPerBlock: number;
  isRechargeModalOpen: boolean;
  isExpertSession: boolean;
  isMuted: boolean;
  isCameraOff: boolean;
  remoteCameraOff: boolean;
  isSpeakerOn: boolean;
  isFrontCamera: boolean;
  isPendingVideoSwitch: boolean;
  showCameraOffModal: boolean;
  incomingVideoSwitchRequest: boolean;
  toastMessage: string | null;
  localMediaStream: unknown;
  remoteMediaStream: unknown;
  // Part of the call context's shape, constant: this engine runs no face check (its face actions do nothing).
  isFaceMissing: false;
  faceMissingSource: null;
  // The face check's countdown in seconds, constant like the fields around it.
  faceMissingCountdown: 15;
  isLocalFaceDetected: false;
}

export const INITIAL_CALL_STATE: CallState = Object.freeze({
  callStatus: 'idle',
  callMode: 'video',
  contentMode: 'call',
  shellMode: 'open',
  activeContact: EMPTY_CONTACT,
  isIncomingCall: false,
  callFailure: null,
  callEndReason: null,
  incomingCall: null,
  incomingCalls: [],
  isPreparingIncomingCall: false,
  callInsights: null,
  callingStateText: 'Getting your call ready…',
  coins: 0,
  coinsPerBlock: 1,
  isRechargeModalOpen: false,
  isExpertSession: false,
  isMuted: false,
  isCameraOff: false,
  remoteCameraOff: false,
  isSpeakerOn: false,
  isFrontCamera: true,
  isPendingVideoSwitch: false,
  showCameraOffModal: false,
  incomingVideoSwitchRequest: false,
  toastMessage: null,
  localMediaStream: null,
  remoteMediaStream: null,
  isFaceMissing: false,
  faceMissingSource: null,
  faceMissingCountdown: 15,
  isLocalFaceDetected: false,
}) as CallState;

const TERMINAL_REQUEST_TEXTS: Record<string, string> = {
  declined: 'The other person rejected your call.',
  unavailable: 'The other person is unavailable right now.',
  expired: 'The call request expired without an answer.',
  cancelled: 'The call was cancelled.',
  failed: 'The call could not be completed. Try again.',
};

/** The failure text of a call request that is over, or null while it is still alive. */
export function terminalCallRequestMessage(status: unknown): string | null {
  return typeof status === 'string' && Object.hasOwn(TERMINAL_REQUEST_TEXTS, status) ? TERMINAL_REQUEST_TEXTS[status] : null;
}
