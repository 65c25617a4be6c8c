/*
 * Tests the report routes over HTTP against a test backend: categories, the report with its checks
 * and retries, and the evidence picture. Contact is set up first through callBetween or a chat
 * message, because a report without it is refused. The helpers send a valid request by default and
 * each test changes only what it is about. What the backend kept is read back through the control
 * route, and the exact counts need a backend that starts each test without reports.
 */
import { requestsAs, testBackend } from '../test-backend';
import { createAcceptedCall } from './calls';
import { NOTE_MAX, REPORTS_PER_DAY } from './reports';

const backend = testBackend();

const MEMBER = 'usr_member';
const EXPERT = 'usr_listener';
const OTHER_EXPERT = 'usr_astrologer';

const as = requestsAs(backend, MEMBER);
/**
 * The first three bytes are what the type check looks at; the rest is filler, giving a file of
 * eight bytes.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

let keyCounter = 0;
/**
 * The counter keeps keys apart within one millisecond. The result, such as report-<ms>-k0000001,
 * fits the form the route demands.
 */
const newKey = () => `report-${Date.now()}-k${(keyCounter += 1).toString(36).padStart(7, '0')}`;

const callBetween = (callerId = MEMBER, calleeId = EXPERT) =>
  createAcceptedCall(backend, { callerId, calleeId, mode: 'video' });

/**
 * Fields are spread last, so a test can replace a default or take it away with undefined. There is
 * no callId by default, and a fresh key keeps each call from counting as a retry.
 */
const report = (fields: Record<string, unknown> = {}, userId = MEMBER) =>
  as('POST', '/v1/reports', {
    reportedUserId: EXPERT,
    context: 'audio_call',
    category: 'harassment',
    clientRequestId: newKey(),
    alsoBlock: false,
    ...fields,
  }, userId);

/**
 * The part is always declared as image/jpeg, whatever the bytes are, so a refusal must come from
 * the content. No content-type header is set by hand, because fetch has to add the multipart
 * boundary itself.
 */
async function upload(reportId: string, data: Buffer, userId = MEMBER, name = 'report-screenshot.jpg') {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), name);
  const res = await fetch(`${backend.url}/v1/reports/${encodeURIComponent(reportId)}/evidence`, {
    method: 'POST',
    headers: { authorization: `Bearer ${backend.tokens.issue(userId)}` },
    body: form,
  });
  return { status: res.status, body: await res.json() };
}

const controlReports = async () => (await (await fetch(`${backend.url}/__control/reports`)).json()).reports;

describe('report categories', () => {
  it('offers a fixed list per context and refuses an unknown one', async () => {
    const video = await as('GET', '/v1/reports/categories?context=video_call');
    expect(video.body.categories[0]).toEqual({ code: 'harassment', label: 'Harassment or bullying' });
    expect(video.body.categories.at(-1)).toEqual({ code: 'other', label: 'Something else' });
    expect((await as('GET', '/v1/reports/categories?context=chat')).body.categories.map((c: { code: string }) => c.code)).toContain('spam');
    for (const path of ['/v1/reports/categories?context=email', '/v1/reports/categories']) {
      const res = await as('GET', path);
      expect(res.status).toBe(400);
      expect(res.body.error.code).toBe('INVALID_CONTEXT');
    }
  });
});

describe('POST /v1/reports', () => {
  it('keeps the report with its trimmed note, allows a picture only for a video call with its id, and blocks when asked', async () => {
    const call = callBetween();
    const video = await report({ context: 'video_call', callId: call.id, note: '  shouted at me ', alsoBlock: true });
    expect(video.status).toBe(201);
    expect(video.body.report).toMatchObject({ context: 'video_call', callId: call.id, note: 'shouted at me', evidenceUploadAllowed: true });
    expect((await as('GET', '/v1/blocks')).body.blocks.map((b: { id: string }) => b.id)).toEqual([EXPERT]);

    // The same callId under audio_call allows no picture, so the id alone is not enough. This
    // report also shows that blocking someone does not stop a further report about them.
    const audio = await report({ callId: call.id });
    expect(audio.body.report).toMatchObject({ context: 'audio_call', note: null, evidenceUploadAllowed: false });
    const noCallId = await report({ context: 'video_call' });
    expect(noCallId.body.report.evidenceUploadAllowed).toBe(false);
  });

  it('answers a retry with the same report and refuses the key for another one', async () => {
    callBetween();
    const clientRequestId = newKey();
    const first = await report({ clientRequestId });
    const again = await report({ clientRequestId });
    expect(again.status).toBe(200);
    expect(again.body.report.id).toBe(first.body.report.id);
    // The key was used for harassment, so the same key with another category is a conflict and not
    // a retry. The count below shows that neither repeat added a row.
    expect((await report({ clientRequestId, category: 'other' })).body.error.code).toBe('IDEMPOTENCY_KEY_REUSED');
    expect(await controlReports()).toHaveLength(1);
  });

  // Each row names the case, the changed fields, the two people of a prepared call or null for
  // none, and the expected status and code. Rows with a MEMBER and EXPERT call satisfy the contact
  // rule, so only the named fault can cause the refusal.
  it.each([
    ['no recent call or chat', {}, null, 409, 'NOTHING_TO_REPORT'],
    ['a call of other people', { callId: 'other' }, [OTHER_EXPERT, EXPERT], 404, 'CALL_NOT_FOUND'],
    ['oneself', { reportedUserId: MEMBER }, [MEMBER, EXPERT], 400, 'CANNOT_REPORT_SELF'],
    ['a category of another context', { category: 'spam' }, [MEMBER, EXPERT], 400, 'INVALID_CATEGORY'],
    ['a note that is too long', { note: 'x'.repeat(NOTE_MAX + 1) }, [MEMBER, EXPERT], 400, 'INVALID_NOTE'],
    ['no also-block choice', { alsoBlock: undefined }, [MEMBER, EXPERT], 400, 'INVALID_BODY'],
    ['a key of another form', { clientRequestId: 'callreq-1-a' }, [MEMBER, EXPERT], 400, 'INVALID_BODY'],
  ])('refuses %s', async (_name, fields, pair, status, code) => {
    const call = pair ? callBetween(pair[0], pair[1]) : null;
    const body = { ...fields } as Record<string, unknown>;
    // The table is built before any call exists, so 'other' stands in for an id that is filled in
    // here.
    if (body.callId === 'other') body.callId = call!.id;
    const res = await report(body);
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
  });

  it('takes a conversation for contact too', async () => {
    // One message from the reporter is enough; the other person need not have answered.
    await as('POST', '/v1/chat/messages', { recipientUserId: EXPERT, clientMessageId: 'cm-1', bodyText: 'hello' }, MEMBER);
    expect((await report({ context: 'chat' })).status).toBe(201);
  });

  it('counts a call from the last seven days only', async () => {
    const call = callBetween();
    // Changes the call row the backend itself holds. Eight days is past the seven-day window, and
    // there is no chat to count instead.
    call.createdAt = Date.now() - 8 * 24 * 60 * 60 * 1000;
    expect((await report()).body.error.code).toBe('NOTHING_TO_REPORT');
  });

  it('refuses reports past the daily limit', async () => {
    callBetween();
    // With a limit of 10, the reports at index 0 to 9 pass and the eleventh gets the 429.
    for (let index = 0; index < REPORTS_PER_DAY; index += 1) expect((await report()).status).toBe(201);
    const res = await report();
    expect(res.status).toBe(429);
    expect(res.body.error.code).toBe('TOO_MANY_REPORTS');
  });
});

describe('report evidence', () => {
  async function videoReport() {
    const call = callBetween();
    return (await report({ context: 'video_call', callId: call.id })).body.report.id as string;
  }

  it('keeps one picture of the reporter, typed by its bytes', async () => {
    const id = await videoReport();
    // The file name says PNG while the bytes are JPEG; the answer has to follow the bytes.
    const res = await upload(id, JPEG, MEMBER, 'report-screenshot.png');
    expect(res).toEqual({ status: 201, body: { evidence: { reportId: id, contentType: 'image/jpeg', size: JPEG.length } } });
    const [kept] = await controlReports();
    expect(Buffer.from(kept.evidence.base64, 'base64').equals(JPEG)).toBe(true);
    expect((await upload(id, JPEG)).body.error.code).toBe('EVIDENCE_ALREADY_UPLOADED');
  });

  // The oversized case starts with valid JPEG bytes and is eight bytes over the limit, so size is
  // the only reason to refuse it.
  it.each([
    ['someone else', async (id: string) => upload(id, JPEG, EXPERT), 404, 'REPORT_NOT_FOUND'],
    ['text dressed as a picture', async (id: string) => upload(id, Buffer.from('<svg>not an image</svg>')), 415, 'UNSUPPORTED_IMAGE_TYPE'],
    ['a picture over 5 MB', async (id: string) => upload(id, Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)])), 413, 'EVIDENCE_TOO_LARGE'],
  ])('refuses a picture from %s', async (_name, send, status, code) => {
    const id = await videoReport();
    const res = await send(id);
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
    // A refused upload must leave the report without evidence, so the reporter can still send a
    // proper picture.
    expect((await controlReports())[0].evidence).toBeNull();
  });

  it('refuses a picture for a report that takes none', async () => {
    callBetween();
    const id = (await report()).body.report.id;
    expect((await upload(id, JPEG)).body.error.code).toBe('EVIDENCE_NOT_ALLOWED');
  });
});
