/*
 * Takes reports about other users and, for some of them, one picture as evidence, all kept in a
 * map by report id. A new report passes in turn through body checks, retry lookup, person and call
 * checks, the recent-contact rule and the daily limit before it is stored; only then is the block
 * added. Whether a picture may follow is decided at that moment and saved on the row, and the
 * evidence route merely reads it. Contact is judged by a list of source functions per backend,
 * filled when the area is set up.
 */
import type { Area, Backend } from '../backend';
import { fail, ok } from '../http';
import { parseMultipart } from '../multipart';
import { nextId, table, type State } from '../state';
import { addBlock, DAY_MS } from './blocks';
import { callsOf, isParticipant } from './calls';
import { chatOf } from './chat';

/**
 * Reports: the categories offered per place a report comes from, the report itself (which
 * may also block), and one picture of the other person's video as evidence.
 */
type ReportContext = 'audio_call' | 'video_call' | 'chat';

interface EvidenceRow {
  contentType: string;
  size: number;
  data: Buffer;
  uploadedAt: number;
}

/**
 * evidence is null until a picture is accepted and is then not replaced. clientRequestId is unique
 * per reporter, not over all reports.
 */
interface ReportRow {
  id: string;
  reporterId: string;
  reportedUserId: string;
  context: ReportContext;
  category: string;
  clientRequestId: string;
  callId: string | null;
  note: string | null;
  alsoBlock: boolean;
  createdAt: number;
  evidenceUploadAllowed: boolean;
  evidence: EvidenceRow | null;
}

/**
 * Shared entries keep code and label the same in each context; those written inline below differ
 * by context, as 'sexual' does between calls and chat.
 */
const HARASSMENT = { code: 'harassment', label: 'Harassment or bullying' };
const HATE = { code: 'hate', label: 'Hate speech or threats' };
const SCAM = { code: 'scam', label: 'Scam, fraud or asking for money' };
const UNDERAGE = { code: 'underage', label: 'They seem to be under 18' };
const OTHER = { code: 'other', label: 'Something else' };

const REPORT_CATEGORIES: Record<ReportContext, readonly { code: string; label: string }[]> = {
  audio_call: [HARASSMENT, { code: 'sexual', label: 'Sexual or inappropriate talk' }, HATE, SCAM, UNDERAGE, OTHER],
  video_call: [
    HARASSMENT,
    { code: 'nudity', label: 'Nudity or sexual content on camera' },
    { code: 'sexual', label: 'Sexual or inappropriate talk' },
    HATE,
    SCAM,
    UNDERAGE,
    OTHER,
  ],
  chat: [HARASSMENT, { code: 'sexual', label: 'Sexual or inappropriate messages' }, HATE, SCAM, { code: 'spam', label: 'Spam' }, UNDERAGE, OTHER],
};

/** Reports one user may send in a day. */
export const REPORTS_PER_DAY = 10;
/** Only people who met in this time can report each other. */
const RECENT_CONTACT_MS = 7 * DAY_MS;
export const NOTE_MAX = 500;
/**
 * Counts the bytes of the image part alone, not the whole request.
 */
const EVIDENCE_MAX_BYTES = 5 * 1024 * 1024;

const reportsOf = (state: State) => table(state, 'reports', () => new Map<string, ReportRow>());

/**
 * Object.hasOwn keeps inherited names such as "toString" from passing as a context, so a passed
 * value can index REPORT_CATEGORIES directly.
 */
const isContext = (value: unknown): value is ReportContext => typeof value === 'string' && Object.hasOwn(REPORT_CATEGORIES, value);

/** Whether two users had contact since a time; each area with contacts between people adds one. */
type RecentContactSource = (state: State, a: string, b: string, since: number) => boolean;
/**
 * Keyed by backend so that several backends in one process keep separate lists, and weak so that a
 * list can go when its backend does.
 */
const contactSources = new WeakMap<Backend, RecentContactSource[]>();

function addRecentContactSource(app: Backend, source: RecentContactSource) {
  contactSources.set(app, [...(contactSources.get(app) ?? []), source]);
}

/**
 * Any call row with both people counts, whatever came of the call, and one created exactly at
 * since still does.
 */
const hadCallSince: RecentContactSource = (state, a, b, since) =>
  [...callsOf(state).values()].some((call) => isParticipant(call, a) && isParticipant(call, b) && call.createdAt >= since);

/**
 * The direction of the message does not matter, so a person who only received messages can report
 * the sender.
 */
const hadChatSince: RecentContactSource = (state, a, b, since) =>
  chatOf(state).feed.some(
    (message) =>
      message.createdAt >= since &&
      ((message.senderId === a && message.recipientId === b) || (message.senderId === b && message.recipientId === a)),
  );

/** The image type by the file's first bytes, whatever the upload claims. */
function imageTypeOf(data: Buffer): string | null {
  // The length is checked before the bytes, so a short file falls through to null instead of
  // matching by accident.
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  // RIFF alone is shared by other formats, so the WEBP mark at bytes 8 to 11 is needed too. The
  // four bytes between them are not looked at.
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/**
 * The part of a row the reporter gets back. It leaves out reporterId, clientRequestId and the
 * evidence; the control route adds those itself.
 */
function reportRecord(row: ReportRow) {
  return {
    id: row.id,
    reportedUserId: row.reportedUserId,
    context: row.context,
    category: row.category,
    callId: row.callId,
    note: row.note,
    alsoBlock: row.alsoBlock,
    createdAt: new Date(row.createdAt).toISOString(),
    evidenceUploadAllowed: row.evidenceUploadAllowed,
  };
}

export const reportsArea: Area = (app) => {
  const { router } = app;
  // The POST route refuses a report when no source finds contact, so both have to be registered
  // for calls and chats to count.
  addRecentContactSource(app, hadCallSince);
  addRecentContactSource(app, hadChatSince);

  router.get('/v1/reports/categories', ({ query }) => {
    const context = query.get('context');
    if (!isContext(context)) fail(400, 'INVALID_CONTEXT', 'context must be audio_call, video_call or chat');
    return ok({ categories: REPORT_CATEGORIES[context] });
  });

  router.post('/v1/reports', ({ userId, body }) => {
    const { reportedUserId, context, category, clientRequestId, callId, note, alsoBlock } = body ?? {};
    if (typeof reportedUserId !== 'string' || !reportedUserId) fail(400, 'INVALID_BODY', 'reportedUserId is required');
    if (!isContext(context)) fail(400, 'INVALID_CONTEXT', 'context must be audio_call, video_call or chat');
    // The category must belong to the given context: 'spam' passes for chat and is refused for a
    // call.
    if (!REPORT_CATEGORIES[context].some((choice) => choice.code === category)) {
      fail(400, 'INVALID_CATEGORY', 'category is not offered for this context');
    }
    // The pattern is anchored at both ends: the "report-" prefix and then 1 to 80 letters, digits
    // or hyphens.
    if (typeof clientRequestId !== 'string' || !/^report-[0-9A-Za-z-]{1,80}$/.test(clientRequestId)) {
      fail(400, 'INVALID_BODY', 'clientRequestId must be a report- id');
    }
    if (typeof alsoBlock !== 'boolean') fail(400, 'INVALID_BODY', 'alsoBlock must be true or false');
    // Length is measured after trimming, so 500 characters with spaces around them pass. A missing
    // note is fine, but null is refused because it is not a string.
    if (note !== undefined && (typeof note !== 'string' || note.trim().length > NOTE_MAX)) {
      fail(400, 'INVALID_NOTE', `note must be at most ${NOTE_MAX} characters`);
    }
    if (callId !== undefined && typeof callId !== 'string') fail(400, 'INVALID_BODY', 'callId must be a text');

    const reports = reportsOf(app.state);
    // Looked up before the contact rule and the daily limit, so a retry still gets its answer when
    // the contact has grown old or the limit is reached.
    const earlier = [...reports.values()].find((row) => row.reporterId === userId && row.clientRequestId === clientRequestId);
    if (earlier) {
      // A retry of the same report gets the same answer; the key on another report is a mistake.
      const same = earlier.reportedUserId === reportedUserId && earlier.context === context && earlier.category === category;
      if (!same) fail(409, 'IDEMPOTENCY_KEY_REUSED');
      // Answers with the stored row and the default status instead of 201. A note, callId or
      // alsoBlock that differs in the retry is not taken over.
      return ok({ report: reportRecord(earlier) });
    }

    if (reportedUserId === userId) fail(400, 'CANNOT_REPORT_SELF', 'You can’t report yourself.');
    if (!app.state.users.has(reportedUserId)) fail(404, 'USER_NOT_FOUND', 'This person does not exist.');
    // Both people must have been in the named call. A foreign call and an unknown id get the same
    // 404, so the answer does not tell which it was.
    if (typeof callId === 'string') {
      const call = callsOf(app.state).get(callId);
      if (!call || !isParticipant(call, userId) || !isParticipant(call, reportedUserId)) {
        fail(404, 'CALL_NOT_FOUND', 'This call does not exist.');
      }
    }
    const now = Date.now();
    const since = now - RECENT_CONTACT_MS;
    const met = (contactSources.get(app) ?? []).some((source) => source(app.state, userId, reportedUserId, since));
    if (!met) fail(409, 'NOTHING_TO_REPORT');
    // A sliding window back from now, not a calendar day. Retries add no row and so do not use up
    // the limit.
    const today = [...reports.values()].filter((row) => row.reporterId === userId && now - row.createdAt < DAY_MS);
    if (today.length >= REPORTS_PER_DAY) fail(429, 'TOO_MANY_REPORTS');

    // A note of spaces only trims to an empty string and is stored as null, the same as no note.
    const trimmed = typeof note === 'string' ? note.trim() : '';
    const row: ReportRow = {
      id: nextId(app.state, 'rpt'),
      reporterId: userId,
      reportedUserId,
      context,
      category,
      clientRequestId,
      callId: typeof callId === 'string' ? callId : null,
      note: trimmed || null,
      alsoBlock,
      createdAt: now,
      // A picture is taken only of a video call's other person.
      evidenceUploadAllowed: context === 'video_call' && typeof callId === 'string',
      evidence: null,
    };
    reports.set(row.id, row);
    // Runs after every check that can refuse the report, so a refused report never blocks anyone.
    if (alsoBlock) addBlock(app, userId, reportedUserId, false);
    return ok({ report: reportRecord(row) }, 201);
  });

  router.post('/v1/reports/:reportId/evidence', ({ userId, params, headers, rawBody }) => {
    const row = reportsOf(app.state).get(params.reportId);
    // Someone else's report looks the same as no report.
    if (!row || row.reporterId !== userId) fail(404, 'REPORT_NOT_FOUND', 'This report does not exist.');
    if (!row.evidenceUploadAllowed) fail(403, 'EVIDENCE_NOT_ALLOWED', 'This report takes no picture.');
    if (row.evidence) fail(409, 'EVIDENCE_ALREADY_UPLOADED', 'This report already has its picture.');
    // The part must be named image and carry a file name, so a plain text field called image does
    // not count. A body that yields no parts ends in the 400 below.
    const image = parseMultipart(rawBody, headers['content-type'] as string | undefined)?.find(
      (part) => part.name === 'image' && part.filename !== undefined,
    );
    if (!image || image.data.length === 0) fail(400, 'INVALID_BODY', 'an image file is required');
    // A picture of exactly 5 MB is still accepted.
    if (image.data.length > EVIDENCE_MAX_BYTES) fail(413, 'EVIDENCE_TOO_LARGE', 'The picture is larger than 5 MB.');
    const contentType = imageTypeOf(image.data);
    if (!contentType) fail(415, 'UNSUPPORTED_IMAGE_TYPE', 'The picture must be a JPEG, PNG or WebP image.');
    // Buffer.from copies the bytes, so the row does not share memory with the request body.
    // Setting evidence is also what makes a second upload fail with a 409.
    row.evidence = { contentType, size: image.data.length, data: Buffer.from(image.data), uploadedAt: Date.now() };
    return ok({ evidence: { reportId: row.id, contentType, size: row.evidence.size } }, 201);
  });

  // Test control: every report as kept, with its picture's bytes.
  router.get(
    '/__control/reports',
    () =>
      ok({
        reports: [...reportsOf(app.state).values()].map((row) => ({
          ...reportRecord(row),
          reporterId: row.reporterId,
          clientRequestId: row.clientRequestId,
          evidence: row.evidence
            ? { contentType: row.evidence.contentType, size: row.evidence.size, base64: row.evidence.data.toString('base64') }
            : null,
        })),
      }),
    { public: true },
  );
};
