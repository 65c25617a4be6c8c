import { contactHandle, type Contact } from '@/calls/call-types';
import { isRecord } from '@/foundation/backend/is-record';

export type PushTapAction = { kind: 'chat'; contact: Contact } | { kind: 'profile' };

const text = (value: unknown) => (typeof value === 'string' && value.length > 0 ? value : null);

/**
 * What a tapped notification opens. Its data comes from outside the app: an id or a name
 * counts only as a non-empty text, and anything not understood opens nothing.
 */
export function pushTapAction(data: unknown): PushTapAction | null {
  if (!isRecord(data)) return null;
  if (data.type === 'application' || data.type === 'withdrawal') return { kind: 'profile' };
  if (data.type !== 'message') return null;
  const peerId = text(data.peerId);
  if (!peerId) return null;
  return { kind: 'chat', contact: { id: peerId, name: text(data.peerName) ?? 'Chat', handle: contactHandle(peerId), avatar: null } };
}
