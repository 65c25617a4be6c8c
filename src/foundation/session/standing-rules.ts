/** The fields of the own user record that decide whether the account may use the app. */
export interface StandingFields {
  underage?: boolean | null;
  ageConfirmed?: boolean | null;
  accountStatus?: string | null;
  suspendedUntil?: string | number | null;
}

export type RestrictedStatus = 'suspended' | 'banned';

export type StandingState =
  | { kind: 'checking' }
  | { kind: 'ok' }
  | { kind: 'age' }
  | { kind: 'underage' }
  | { kind: 'restricted'; status: RestrictedStatus; until: string | number | null };

/** First rule that holds wins: underage, then the age question, then a restriction. */
export function standingFromUser(user: StandingFields): StandingState {
  if (user.underage === true) return { kind: 'underage' };
  if (user.ageConfirmed !== true) return { kind: 'age' };
  if (user.accountStatus !== 'suspended' && user.accountStatus !== 'banned') return { kind: 'ok' };
  return { kind: 'restricted', status: user.accountStatus, until: user.suspendedUntil ?? null };
}

/** The end of a suspension as a date, from an ISO date-time text or epoch milliseconds. */
export function suspensionEnd(until: string | number | null | undefined): Date | null {
  // The record comes from the backend: anything that is not a readable date names no end.
  let value: number;
  if (typeof until === 'number') value = until;
  else if (typeof until === 'string' && until.trim()) value = /^\d+$/.test(until.trim()) ? Number(until) : Date.parse(until);
  else return null;
  const end = new Date(value);
  return Number.isFinite(end.getTime()) ? end : null;
}

export const BIRTH_DATE_LIMITS = { day: 2, month: 2, year: 4 } as const;

/** The app checks no ranges: the backend judges the date. */
export function isBirthDateComplete(day: string, month: string, year: string): boolean {
  return day.length >= 1 && month.length >= 1 && year.length === 4;
}

/** "YYYY-MM-DD", month and day padded to two digits. */
export function birthDateText(day: string, month: string, year: string): string {
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

const APPEAL_MIN_LENGTH = 10;
export const APPEAL_MAX_LENGTH = 1000;

export interface AppealRecord {
  status?: string;
}

export function canSendAppeal(text: string, busy: boolean): boolean {
  return !busy && text.trim().length >= APPEAL_MIN_LENGTH;
}

/** Only "open" and "denied" mean anything; every other status counts as no pending appeal. */
export function appealState(appeal: AppealRecord | null | undefined): 'open' | 'denied' | 'none' {
  if (appeal?.status === 'open') return 'open';
  if (appeal?.status === 'denied') return 'denied';
  return 'none';
}
