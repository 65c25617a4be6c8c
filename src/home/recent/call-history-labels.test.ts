/*
 * Checks the wording, marking and timing of single calls through tables of inputs and expected
 * results, calling the label functions directly.
 */
import {
  callHistoryDurationLabel,
  callHistoryDurationSeconds,
  callHistoryNeedsAttention,
  callHistoryStatusLabel,
} from './call-history-labels';

describe('the call history labels', () => {
  // Each entry is a status, an end reason and the label. "normal" has no text of its own, so the
  // status stands alone, while an unlisted status is still shown in title case.
  it.each([
    ['ended', 'participant_ended', 'Completed · Ended by a participant'],
    ['unavailable', 'callee_busy', 'Unavailable · Busy'],
    ['failed', 'call_setup_timeout', 'Failed · Connection timed out'],
    ['expired', undefined, 'No answer'],
    ['accepted', undefined, 'Connecting'],
    // A reason whose text is the status text, ignoring case, adds nothing.
    ['pending_busy', 'callee_busy', 'Pending Busy · Busy'],
    ['busy', 'callee_busy', 'Busy'],
    ['ended', 'normal', 'Completed'],
    ['pending_review', undefined, 'Pending Review'],
    // Table lookups are by own keys only.
    ['constructor', 'toString', 'Constructor'],
    [undefined, undefined, ''],
  ])('labels %p with %p as %p', (status, endReason, label) => {
    expect(callHistoryStatusLabel(status, endReason)).toBe(label);
  });

  // "something_else" covers a status outside the marked set: an unknown one stays unmarked.
  it.each([
    ['missed', true],
    ['declined', true],
    ['unavailable', true],
    ['expired', true],
    ['failed', true],
    ['cancelled', false],
    ['ended', false],
    ['completed', false],
    ['active', false],
    ['ringing', false],
    ['something_else', false],
  ])('marks %p: %p', (status, marked) => {
    expect(callHistoryNeedsAttention(status)).toBe(marked);
  });

  // The extra 400 ms show that the difference is rounded down: 125,500 ms must give 125, where
  // ordinary rounding would give 126. Only differences count, so the time zone does not matter.
  const at = new Date(2027, 0, 5, 10, 0, 0, 400).getTime();
  it.each([
    ['connected 10:00:00.400, ended 10:02:05.900', { status: 'ended', mediaConnectedAt: at, endedAt: at + 125_500 }, 125, '2m 5s'],
    ['exactly one minute', { status: 'ended', mediaConnectedAt: at, endedAt: at + 60_000 }, 60, '1m 0s'],
    ['under a second', { status: 'ended', mediaConnectedAt: at, endedAt: at + 900 }, 0, '0s'],
    ['an end before the connection', { status: 'ended', mediaConnectedAt: at, endedAt: at - 5000 }, 0, '0s'],
    ['no connection, active', { status: 'active', endedAt: at }, 0, 'In progress'],
    ['no connection, accepted', { status: 'accepted' }, 0, 'Connecting'],
    ['no connection, initializing', { status: 'initializing' }, 0, 'Connecting'],
    ['no connection, ringing', { status: 'ringing', mediaConnectedAt: at }, 0, 'Calling'],
    ['no connection, missed', { status: 'missed' }, 0, '—'],
    ['times that are no numbers', { status: 'ended', mediaConnectedAt: String(at), endedAt: at }, 0, '—'],
  ])('times a call with %s', (_name, call, seconds, label) => {
    // Both results are checked because 0 seconds has several labels: "0s" when both times are
    // numbers, otherwise a word for the status or a dash. The ringing case shows that one missing
    // time is enough.
    expect(callHistoryDurationSeconds(call)).toBe(seconds);
    expect(callHistoryDurationLabel(call)).toBe(label);
  });
});
