import { contactHandle, type Contact } from '@/calls/call-types';
import type { CallRecord } from '@/foundation/store/local-store';
import { localDateTime } from '@/foundation/ui/locale-format';
import { avatarCodeFromProfile } from '@/profiles/avatars';

import {
  callHistoryDurationLabel,
  callHistoryDurationSeconds,
  callHistoryNeedsAttention,
  callHistoryStatusLabel,
  minutesAndSeconds,
} from './call-history-labels';

/** The name of a person a call record does not name. */
const UNNAMED_CONTACT = 'Kelvor user';

/** One line of the Recent tab. */
export interface CallRow {
  id: string;
  contact: Contact;
  /** False when the record names nobody to reach: the row has no chat or call buttons. */
  reachable: boolean;
  needsAttention: boolean;
  isVideo: boolean;
  time: string;
  durationSeconds: number;
  duration: string;
  direction: 'Incoming' | 'Outgoing';
  status: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function mapCallRows(calls: readonly CallRecord[], sessionUserId: string | null): CallRow[] {
  return calls.map((call) => {
    const contactId = text(call.contactId);
    const name = text(call.contactName).trim() ? text(call.contactName) : UNNAMED_CONTACT;
    return {
      id: call.id,
      contact: {
        id: contactId,
        name,
        handle: contactId ? contactHandle(contactId) : '',
        avatar: avatarCodeFromProfile(text(call.contactAvatarUrl)),
      },
      reachable: contactId !== '',
      needsAttention: callHistoryNeedsAttention(call.status),
      isVideo: call.mode === 'video',
      time: localDateTime(call.createdAt),
      durationSeconds: callHistoryDurationSeconds(call),
      duration: callHistoryDurationLabel(call),
      direction: call.createdBy !== sessionUserId ? 'Incoming' : 'Outgoing',
      status: callHistoryStatusLabel(call.status, call.endReason),
    };
  });
}

/** The summary's talk time over all rows. */
export function totalTalkTime(rows: readonly CallRow[]): string {
  return minutesAndSeconds(rows.reduce((sum, row) => sum + row.durationSeconds, 0));
}
