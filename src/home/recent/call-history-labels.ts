/** The texts of one call in the Recent tab: its state, whether it is marked and how long it lasted. */

/** The fields of a call record that the labels read; anything may be missing or odd. */
export interface CallTimes {
  status?: unknown;
  /**
   * Epoch milliseconds, like endedAt. A numeric string, NaN or infinity counts as missing.
   */
  mediaConnectedAt?: unknown;
  endedAt?: unknown;
  [field: string]: unknown;
}

/**
 * A status without an entry is still shown, in title case.
 */
const STATUS_TEXT: Readonly<Record<string, string>> = {
  initializing: 'Starting',
  ringing: 'Calling',
  accepting: 'Connecting',
  accepted: 'Connecting',
  active: 'In progress',
  ended: 'Completed',
  completed: 'Completed',
  failed: 'Failed',
  missed: 'Missed',
  declined: 'Declined',
  cancelled: 'Cancelled',
  unavailable: 'Unavailable',
  expired: 'No answer',
};

/**
 * Unlike a status, a reason without an entry is dropped from the label.
 */
const END_REASON_TEXT: Readonly<Record<string, string>> = {
  participant_ended: 'Ended by a participant',
  coins_exhausted: 'Coins ran out',
  participant_reconnect_timeout: 'Connection lost',
  media_reconnect_timeout: 'Media connection lost',
  call_setup_timeout: 'Connection timed out',
  call_initialization_failed: 'Could not connect',
  call_record_persistence_failed: 'Could not connect',
  request_transition_lost: 'Could not connect',
  caller_reservation_unavailable: 'Could not start',
  caller_reservation_expired: 'Call request expired',
  caller_busy: 'Could not start',
  callee_busy: 'Busy',
};

/**
 * Matched against the raw status, not its text. "cancelled" is left out and so stays unmarked.
 */
const ATTENTION = new Set(['missed', 'declined', 'unavailable', 'expired', 'failed']);

/**
 * Read only when the connection or end time is missing. The wording differs from STATUS_TEXT:
 * "initializing" is "Connecting" here but "Starting" there.
 */
const DURATION_BEFORE_MEDIA: Readonly<Record<string, string>> = {
  active: 'In progress',
  accepted: 'Connecting',
  initializing: 'Connecting',
  accepting: 'Connecting',
  ringing: 'Calling',
};

/**
 * The own-key test matters for a key such as "constructor", where a plain lookup would return an
 * inherited function instead of undefined.
 */
const own = (table: Readonly<Record<string, string>>, key: unknown): string | undefined =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;

/** "pending_review" → "Pending Review". */
function titleCase(status: string): string {
  // Doubled underscores leave empty words, which have no first letter and pass through unchanged.
  return status
    .replace(/_/g, ' ')
    .split(' ')
    .map((word) => (word ? word[0].toUpperCase() + word.slice(1) : word))
    .join(' ');
}

export function callHistoryStatusLabel(status: unknown, endReason?: unknown): string {
  // An empty status text results when the status is not a string.
  const statusText = own(STATUS_TEXT, status) ?? titleCase(typeof status === 'string' ? status : '');
  const reasonText = own(END_REASON_TEXT, endReason);
  // The texts are compared whole: "busy" becomes "Busy" and swallows the equal reason, while
  // "Pending Busy" keeps it.
  if (reasonText && reasonText.toLowerCase() !== statusText.toLowerCase()) return `${statusText} · ${reasonText}`;
  return statusText;
}

export function callHistoryNeedsAttention(status: unknown): boolean {
  return typeof status === 'string' && ATTENTION.has(status);
}

/**
 * Null marks a missing time, so that 0 remains a valid one.
 */
const epochMs = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

export function callHistoryDurationSeconds(call: CallTimes): number {
  const connected = epochMs(call.mediaConnectedAt);
  const ended = epochMs(call.endedAt);
  if (connected === null || ended === null) return 0;
  // Rounds down to whole seconds; an end 5 seconds before the connection would give -5 and is
  // raised to 0.
  return Math.max(0, Math.floor((ended - connected) / 1000));
}

/** "<m>m <s>s" from one whole minute on (no hours), else "<s>s". */
export function minutesAndSeconds(totalSeconds: number): string {
  // Expects whole seconds from 0 up: 125 gives "2m 5s" and 4500 gives "75m 0s".
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return minutes > 0 ? `${minutes}m ${seconds}s` : `${seconds}s`;
}

export function callHistoryDurationLabel(call: CallTimes): string {
  // The times are tested here as well because the seconds are 0 both for a missing time and for a
  // call under a second, and only the latter should read "0s".
  if (epochMs(call.mediaConnectedAt) === null || epochMs(call.endedAt) === null) {
    return own(DURATION_BEFORE_MEDIA, call.status) ?? '—';
  }
  return minutesAndSeconds(callHistoryDurationSeconds(call));
}
