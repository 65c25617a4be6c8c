import { isRecord } from '@/foundation/backend/is-record';

/** Where a report comes from; it selects the categories offered and is sent with the report. */
export type ReportContext = 'audio_call' | 'video_call' | 'chat';

/** The person reported or blocked. */
export interface ReportedPerson {
  id: string;
  name: string;
}

export interface ReportCategory {
  code: string;
  label: string;
}

/** The body of a report. */
export interface ReportSubmission {
  reportedUserId: string;
  context: ReportContext;
  category: string;
  clientRequestId: string;
  callId?: string;
  note?: string;
  alsoBlock: boolean;
  [field: string]: unknown;
}

export const NOTE_MAX_LENGTH = 500;

/** "report-", the epoch milliseconds, "-" and 8 random base-36 characters. */
export function newReportRequestId(now: () => number = Date.now, random: () => number = Math.random): string {
  let tail = '';
  while (tail.length < 8) tail += Math.floor(random() * 36).toString(36);
  return `report-${now()}-${tail}`;
}

export interface ReportForm {
  person: ReportedPerson;
  context: ReportContext;
  category: string;
  clientRequestId: string;
  callId?: string | null;
  note: string;
  alsoBlock: boolean;
}

/** The body as sent: no call id from a conversation, no note when it is blank. */
export function reportSubmission(form: ReportForm): ReportSubmission {
  const note = form.note.trim().slice(0, NOTE_MAX_LENGTH);
  return {
    reportedUserId: form.person.id,
    context: form.context,
    category: form.category,
    clientRequestId: form.clientRequestId,
    ...(form.callId && form.context !== 'chat' ? { callId: form.callId } : {}),
    ...(note ? { note } : {}),
    alsoBlock: form.alsoBlock,
  };
}

/** The form tells the reporter that the picture goes with the report; only then is it sent. */
export function showsPictureLine(context: ReportContext, screenshotUri: string | null | undefined): screenshotUri is string {
  return context === 'video_call' && typeof screenshotUri === 'string' && screenshotUri.length > 0;
}

/** The categories of an answer; an answer without a list is a failure, odd entries are left out. */
export function readReportCategories(answer: unknown): ReportCategory[] {
  const list = isRecord(answer) ? answer.categories : null;
  if (!Array.isArray(list)) throw new Error('INVALID_REPORT_CATEGORIES');
  return list.filter(
    (item): item is ReportCategory => isRecord(item) && typeof item.code === 'string' && item.code !== '' && typeof item.label === 'string',
  );
}

/** The new report's id when the backend takes a picture for it, else null. */
export function evidenceReportId(answer: unknown): string | null {
  const report = isRecord(answer) ? answer.report : null;
  if (!isRecord(report) || report.evidenceUploadAllowed !== true) return null;
  return typeof report.id === 'string' && report.id ? report.id : null;
}
