import { contactHandle, type Contact } from '@/calls/call-types';
import { avatarCodeFromProfile } from '@/profiles/avatars';

/** One row of the Chats tab: the person, as a contact, with the conversation's last line. */
export interface ConversationRow extends Contact {
  lastMsg: string;
  /** The date of the last message, or "". */
  time: string;
  unreadCount: number;
}

const NO_MESSAGE_YET = 'Start a conversation';

// Made on first use: building a locale formatter at load would slow the hub's start.
let calendarDate: Intl.DateTimeFormat | null = null;
const calendarDateText = (at: number) =>
  (calendarDate ??= new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'numeric', year: 'numeric' })).format(at);

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The row of one peer record, or null for a record that names nobody. Everything else comes
 * from outside as it is, so a field of the wrong type reads as absent: an unread count that
 * is no whole number counts as 0, since the badge would otherwise add texts.
 */
export function toContact(peer: unknown): ConversationRow | null {
  if (!peer || typeof peer !== 'object') return null;
  const record = peer as Record<string, unknown>;
  const id = record.peerUserId;
  if (!isText(id) || id === '') return null;
  const lastText = isText(record.lastMessageText) ? record.lastMessageText.trim() : '';
  const at = record.lastMessageAt;
  const unread = record.unreadCount;
  return {
    id,
    name: isText(record.peerDisplayName) ? record.peerDisplayName : '',
    handle: contactHandle(id),
    avatar: avatarCodeFromProfile(isText(record.peerAvatarUrl) ? record.peerAvatarUrl : null),
    lastMsg: lastText || NO_MESSAGE_YET,
    time: typeof at === 'number' && Number.isFinite(at) && at !== 0 ? calendarDateText(at) : '',
    unreadCount: typeof unread === 'number' && Number.isSafeInteger(unread) && unread >= 0 ? unread : 0,
  };
}

/** The rows of a list of peer records; one that cannot be read is left out, not the whole list. */
export function rowsOfPeers(peers: readonly unknown[]): ConversationRow[] {
  return peers.map(toContact).filter((row): row is ConversationRow => row !== null);
}

/** The search matches a name that holds it, in the phone's own lower case; empty matches all. */
export function matchesSearch(row: ConversationRow, search: string): boolean {
  const wanted = search.trim().toLocaleLowerCase();
  return wanted === '' || row.name.toLocaleLowerCase().includes(wanted);
}

/** Unread messages over every row, also those the search hides. */
export const unreadSum = (rows: readonly ConversationRow[]) => rows.reduce((sum, row) => sum + row.unreadCount, 0);
