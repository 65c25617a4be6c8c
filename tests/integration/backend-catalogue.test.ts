import { createHash } from 'node:crypto';

import type { BackendApi } from '@/foundation/backend/backend-api';
import type { BackendClient } from '@/foundation/backend/backend-client';
import { loadDeferredCode } from '@/composition/deferred-loader';
import { fileInfo } from '@/platform/storage/file-info.web';
import type { HttpPort } from '@/platform/network/http';
import { http as webHttp } from '@/platform/network/http.web';

import { appBackend } from './backend-client-fixture';
import { standIn } from './stand-in';

/**
 * The log keeps a SHA-256 hash of the bearer token in place of the token, so the expected header
 * has to be hashed the same way.
 */
const hashed = (token: string) => `Bearer sha256:${createHash('sha256').update(token).digest('hex')}`;
/**
 * The web file port takes a file as a `data:` address, so uploads need no file on disk. The type
 * given here is the content type expected on the uploaded part.
 */
const dataUri = (type: string, bytes: number[]) => `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;

/**
 * The lengths of these byte lists return as `size` in the rows: 8 for the JPEG, 6 for the PNG and
 * 9 for the audio.
 */
const JPEG = dataUri('image/jpeg', [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const PNG = dataUri('image/png', [0x89, 0x50, 0x4e, 0x47, 9, 9]);
const AUDIO = dataUri('audio/mp4', [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 1]);
const PHONE = '+919812345678';

// Builds the client on the web ports, which run on Node's own fetch, FormData and Blob,
// and notes the time limit of every request it sends.
function build() {
  const timeouts: number[] = [];
  const http: HttpPort = {
    send: (request) => {
      // Noted before sending, so the limit is known even when the request then fails.
      timeouts.push(request.timeoutMs);
      return webHttp.send(request);
    },
    createMultipartForm: () => webHttp.createMultipartForm(),
  };
  // `timeouts` is the very array that `send` pushes to. Empty it in place; a new array would no
  // longer receive the limits.
  return { ...appBackend({ http, files: fileInfo, platformWord: 'android' }), timeouts };
}

/**
 * One expected request. `call` may also return a plain value, because `expertVoiceIntroSource`
 * gives an address and headers without sending anything. The optional fields have defaults,
 * applied in the test that walks the table: no `body` means null is expected, and no `timeout`
 * means 15000 ms.
 */
interface Row {
  fn: keyof BackendApi;
  label?: string;
  call: (api: BackendApi) => Promise<unknown> | unknown;
  method: string;
  path: string;
  /** The JSON body as the stand-in read it; null for none. Multipart bodies list their parts. */
  body?: unknown;
  /** The time limit the client gave its http port; null when the client sends nothing itself. */
  timeout?: number | null;
  /** The stand-in's answer, for rows whose route it serves as the catalogue has it. */
  status?: number;
}

const multipart = (...parts: object[]) => ({ multipart: parts });
/**
 * For a file the log holds its size and not its bytes, so two files of equal size and type differ
 * only by name.
 */
const file = (name: string, filename: string, contentType: string, size: number) => ({ name, filename, contentType, size });
const field = (name: string, value: string) => ({ name, value });
const photos = { front: JPEG, left: JPEG, right: JPEG };
/**
 * The time contains colons, so the rows that use it also prove the query is encoded: `00:00:00`
 * becomes `00%3A00%3A00`.
 */
const cursor = { createdAt: '2027-01-01T00:00:00.000Z', id: 'call_9' };

/**
 * Several rows use awkward values to prove that arguments are encoded. The id `usr/../x?y=1&z`
 * must stay one path segment, `usr%2F..%2Fx%3Fy%3D1%26z`, or it would reach another route. Empty
 * strings, as in `region: ''`, must be sent and not dropped. When you add a function to the API,
 * add a row here, or the coverage test fails.
 */
const ROWS: Row[] = [
  // Sign-in and own record
  { fn: 'requestOtp', call: (api) => api.requestOtp(PHONE), method: 'POST', path: '/v1/auth/request-otp', body: { phoneE164: PHONE }, timeout: 45000 },
  {
    fn: 'verifyOtp',
    // Needs a real challenge, so this row sends two requests. The test looks at the last one,
    // which is the `verify-otp` request. The code is known only from the first answer and so is
    // matched by pattern.
    call: async (api) => {
      const { challengeId, developmentOtp } = await api.requestOtp(PHONE);
      await api.verifyOtp({ challengeId, phoneE164: PHONE, otp: developmentOtp ?? '' });
    },
    method: 'POST',
    path: '/v1/auth/verify-otp',
    body: { challengeId: expect.any(String), phoneE164: PHONE, otp: expect.stringMatching(/^\d{3}$/), deviceId: expect.stringMatching(/^android-[0-9a-z]{1,6}$/) },
    timeout: 45000,
  },
  { fn: 'getProfile', call: (api) => api.getProfile({ fresh: true, timeoutMs: 8000 }), method: 'GET', path: '/v1/me', timeout: 8000 },
  { fn: 'updateProfile', call: (api) => api.updateProfile({ displayName: 'Riya', region: '' }), method: 'PATCH', path: '/v1/me', body: { displayName: 'Riya', region: '' } },
  { fn: 'saveAvatar', call: (api) => api.saveAvatar('v1-sk1'), method: 'PUT', path: '/v1/me/avatar', body: { code: 'v1-sk1' } },
  { fn: 'confirmAge', call: (api) => api.confirmAge('1990-03-07'), method: 'POST', path: '/v1/me/age', body: { birthDate: '1990-03-07' } },
  { fn: 'completeOnboarding', call: (api) => api.completeOnboarding({ displayName: 'Riya', interest: '' }), method: 'POST', path: '/v1/onboarding/complete', body: { displayName: 'Riya', interest: '' } },
  // Devices
  { fn: 'registerPushToken', call: (api) => api.registerPushToken('push-1'), method: 'PUT', path: '/v1/devices/push-token', body: { token: 'push-1' } },
  { fn: 'unregisterPushToken', call: (api) => api.unregisterPushToken(), method: 'DELETE', path: '/v1/devices/push-token' },
  // People, blocks, reports and appeals
  { fn: 'getUser', label: 'a hostile id', call: (api) => api.getUser('usr/../x?y=1&z'), method: 'GET', path: '/v1/users/usr%2F..%2Fx%3Fy%3D1%26z' },
  { fn: 'getBlockedPeople', call: (api) => api.getBlockedPeople(), method: 'GET', path: '/v1/blocks' },
  { fn: 'blockUser', call: (api) => api.blockUser('usr_listener'), method: 'POST', path: '/v1/blocks', body: { userId: 'usr_listener' } },
  { fn: 'unblockUser', call: (api) => api.unblockUser('usr listener'), method: 'DELETE', path: '/v1/blocks/usr%20listener' },
  { fn: 'getReportCategories', label: 'a value with "&"', call: (api) => api.getReportCategories('chat&x=1'), method: 'GET', path: '/v1/reports/categories?context=chat%26x%3D1' },
  { fn: 'submitReport', call: (api) => api.submitReport({ reportedUserId: 'usr_listener', category: 'spam' }), method: 'POST', path: '/v1/reports', body: { reportedUserId: 'usr_listener', category: 'spam' } },
  { fn: 'uploadReportEvidence', call: (api) => api.uploadReportEvidence('rep_1', JPEG), method: 'POST', path: '/v1/reports/rep_1/evidence', body: multipart(file('image', 'report-screenshot.jpg', 'image/jpeg', 8)), timeout: 60000 },
  { fn: 'submitAppeal', call: (api) => api.submitAppeal('It was not me at all.'), method: 'POST', path: '/v1/appeals', body: { message: 'It was not me at all.' } },
  { fn: 'getMyAppeal', call: (api) => api.getMyAppeal(), method: 'GET', path: '/v1/appeals/mine' },
  // Experts
  { fn: 'listAvailableExperts', label: 'without a category', call: (api) => api.listAvailableExperts(), method: 'GET', path: '/v1/experts/available' },
  { fn: 'listAvailableExperts', label: 'with a category', call: (api) => api.listAvailableExperts('astrologer'), method: 'GET', path: '/v1/experts/available?category=astrologer' },
  { fn: 'getExpertDashboard', call: (api) => api.getExpertDashboard(), method: 'GET', path: '/v1/expert/dashboard' },
  { fn: 'setExpertAvailability', call: (api) => api.setExpertAvailability(false), method: 'POST', path: '/v1/expert/availability', body: { available: false } },
  { fn: 'getExpertCallerInsights', call: (api) => api.getExpertCallerInsights('usr_member'), method: 'GET', path: '/v1/expert/caller-insights?userId=usr_member' },
  { fn: 'getExpertForm', call: (api) => api.getExpertForm('listener'), method: 'GET', path: '/v1/expert/form?category=listener' },
  { fn: 'listExpertApplications', call: (api) => api.listExpertApplications(), method: 'GET', path: '/v1/expert/applications' },
  { fn: 'startExpertApplication', call: (api) => api.startExpertApplication('listener'), method: 'POST', path: '/v1/expert/applications', body: { category: 'listener' } },
  { fn: 'saveApplicationAnswers', call: (api) => api.saveApplicationAnswers('app_1', 'about', { bio: 'Hi' }), method: 'PUT', path: '/v1/expert/applications/app_1/answers', body: { stepKey: 'about', answers: { bio: 'Hi' } } },
  {
    fn: 'uploadApplicationDocument',
    // The file name comes from the document kind and the content type from the data, so a PNG is
    // sent as `certificate.jpg` with type `image/png`.
    call: (api) => api.uploadApplicationDocument('app_1', 'certificate', PNG),
    method: 'POST',
    path: '/v1/expert/applications/app_1/documents',
    body: multipart(field('kind', 'certificate'), file('file', 'certificate.jpg', 'image/png', 6)),
    timeout: 60000,
  },
  { fn: 'submitExpertApplication', call: (api) => api.submitExpertApplication('app_1'), method: 'POST', path: '/v1/expert/applications/app_1/submit' },
  {
    fn: 'submitExpertVerification',
    label: 'with an application id',
    // The consent part comes first and the application id second, ahead of the three photos.
    call: (api) => api.submitExpertVerification('app_1', photos),
    method: 'POST',
    path: '/v1/expert/verification',
    body: multipart(
      field('consent', 'true'),
      field('applicationId', 'app_1'),
      file('front', 'expert-front.jpg', 'image/jpeg', 8),
      file('left', 'expert-left.jpg', 'image/jpeg', 8),
      file('right', 'expert-right.jpg', 'image/jpeg', 8),
    ),
    timeout: 60000,
  },
  {
    fn: 'submitExpertVerification',
    label: 'without an application id',
    // Without an id the part must be missing altogether, not sent empty or as the text
    // "undefined".
    call: (api) => api.submitExpertVerification(undefined, photos),
    method: 'POST',
    path: '/v1/expert/verification',
    body: multipart(
      field('consent', 'true'),
      file('front', 'expert-front.jpg', 'image/jpeg', 8),
      file('left', 'expert-left.jpg', 'image/jpeg', 8),
      file('right', 'expert-right.jpg', 'image/jpeg', 8),
    ),
    timeout: 60000,
  },
  { fn: 'getExpertVoiceIntro', call: (api) => api.getExpertVoiceIntro(), method: 'GET', path: '/v1/expert/voice-intro' },
  {
    fn: 'replaceExpertVoiceIntro',
    // The `data:` address carries no file name, so the name expected here has to come from the
    // client.
    call: (api) => api.replaceExpertVoiceIntro(AUDIO, 'Hindi'),
    method: 'POST',
    path: '/v1/expert/voice-intro',
    body: multipart(field('language', 'Hindi'), file('audio', 'kelvor-voice-intro.m4a', 'audio/mp4', 9)),
    timeout: 60000,
  },
  {
    fn: 'expertVoiceIntroSource',
    label: 'fetched as the audio player does',
    // The API only builds the address and headers, and the test fetches them itself. The JSON
    // content type is added for the header check that all rows share. The request bypasses the
    // counted http port, so there is no time limit to compare and `timeout` is null.
    call: async (api) => {
      const source = api.expertVoiceIntroSource('usr_listener');
      await fetch(source.uri, { headers: { ...source.headers, 'content-type': 'application/json' } });
    },
    method: 'GET',
    path: '/v1/users/usr_listener/voice-intro',
    timeout: null,
  },
  { fn: 'listGuides', label: 'by default', call: (api) => api.listGuides(), method: 'GET', path: '/v1/guides?purpose=academy' },
  { fn: 'listGuides', label: 'for a purpose', call: (api) => api.listGuides('onboarding'), method: 'GET', path: '/v1/guides?purpose=onboarding' },
  { fn: 'completeGuide', call: (api) => api.completeGuide('g 1'), method: 'POST', path: '/v1/guides/g%201/complete' },
  // Call requests and calls
  {
    fn: 'createCallRequest',
    label: 'without a category or an id',
    // With no id passed in, the client makes one up: `callreq-`, thirteen digits, then one to
    // eight letters or digits. The body has no `category` key either, though one set to undefined
    // would vanish from the JSON just the same.
    call: (api) => api.createCallRequest('usr_listener', 'audio'),
    method: 'POST',
    path: '/v1/call-requests',
    body: { calleeUserId: 'usr_listener', mediaType: 'audio', clientRequestId: expect.stringMatching(/^callreq-\d{13}-[0-9a-z]{1,8}$/) },
  },
  {
    fn: 'createCallRequest',
    label: 'with both',
    // An id from the caller must go out unchanged, so that a later cancel by client id can name
    // the same request.
    call: (api) => api.createCallRequest('usr_listener', 'video', 'callreq-1-abc', 'listener'),
    method: 'POST',
    path: '/v1/call-requests',
    body: { calleeUserId: 'usr_listener', mediaType: 'video', clientRequestId: 'callreq-1-abc', category: 'listener' },
  },
  { fn: 'listPendingCallRequests', call: (api) => api.listPendingCallRequests(), method: 'GET', path: '/v1/call-requests/pending' },
  { fn: 'acceptCallRequest', call: (api) => api.acceptCallRequest('req_1'), method: 'POST', path: '/v1/call-requests/req_1/accept' },
  { fn: 'declineCallRequest', call: (api) => api.declineCallRequest('req_1'), method: 'POST', path: '/v1/call-requests/req_1/decline' },
  { fn: 'cancelCallRequest', call: (api) => api.cancelCallRequest('req_1'), method: 'POST', path: '/v1/call-requests/req_1/cancel' },
  { fn: 'cancelCallRequestByClientId', call: (api) => api.cancelCallRequestByClientId('callreq-1-abc'), method: 'POST', path: '/v1/call-requests/cancel-by-client-id', body: { clientRequestId: 'callreq-1-abc' } },
  { fn: 'listCalls', label: 'by default', call: (api) => api.listCalls(), method: 'GET', path: '/v1/calls?limit=100' },
  { fn: 'listCalls', label: 'with a cursor', call: (api) => api.listCalls(20, cursor), method: 'GET', path: '/v1/calls?limit=20&beforeCreatedAt=2027-01-01T00%3A00%3A00.000Z&beforeId=call_9' },
  { fn: 'getActiveCall', call: (api) => api.getActiveCall(), method: 'GET', path: '/v1/calls/active' },
  { fn: 'endCallRemote', label: 'an id with "/"', call: (api) => api.endCallRemote('call/1'), method: 'POST', path: '/v1/calls/call%2F1/end' },
  { fn: 'markCallMediaConnected', call: (api) => api.markCallMediaConnected('call_1'), method: 'POST', path: '/v1/calls/call_1/media-connected' },
  { fn: 'getCallIceConfiguration', call: (api) => api.getCallIceConfiguration('call_1', new AbortController().signal), method: 'POST', path: '/v1/calls/call_1/ice-servers' },
  { fn: 'rateCall', call: (api) => api.rateCall('call_1', { rating: 5, review: 'Kind' }), method: 'POST', path: '/v1/calls/call_1/rating', body: { rating: 5, review: 'Kind' } },
  // Chat
  { fn: 'getChatPeers', call: (api) => api.getChatPeers(), method: 'GET', path: '/v1/chat/peers?limit=100' },
  { fn: 'sendChatMessage', call: (api) => api.sendChatMessage({ recipientUserId: 'usr_listener', clientMessageId: 'm1', text: 'Hi' }), method: 'POST', path: '/v1/chat/messages', body: { recipientUserId: 'usr_listener', clientMessageId: 'm1', text: 'Hi' } },
  { fn: 'sendStickerMessage', call: (api) => api.sendStickerMessage({ recipientUserId: 'usr_listener', stickerId: 'wave' }), method: 'POST', path: '/v1/chat/stickers', body: { recipientUserId: 'usr_listener', stickerId: 'wave' } },
  { fn: 'getPeerChatMessages', label: 'by default', call: (api) => api.getPeerChatMessages('usr_listener'), method: 'GET', path: '/v1/chat/usr_listener/messages?limit=50' },
  { fn: 'getPeerChatMessages', label: 'before', call: (api) => api.getPeerChatMessages('usr_listener', 30, 120), method: 'GET', path: '/v1/chat/usr_listener/messages?limit=30&before=120' },
  { fn: 'getPeerChatMessages', label: 'after', call: (api) => api.getPeerChatMessages('usr_listener', 30, undefined, 'a&b'), method: 'GET', path: '/v1/chat/usr_listener/messages?limit=30&after=a%26b' },
  { fn: 'syncAllChatMessages', call: (api) => api.syncAllChatMessages('cur 1', 50), method: 'GET', path: '/v1/chat/sync?after=cur+1&limit=50' },
  { fn: 'sendTyping', call: (api) => api.sendTyping('usr_listener', true), method: 'POST', path: '/v1/chat/typing', body: { recipientUserId: 'usr_listener', isTyping: true } },
  { fn: 'acknowledgeChat', call: (api) => api.acknowledgeChat('usr_listener', 12), method: 'POST', path: '/v1/chat/delivered', body: { peerUserId: 'usr_listener', throughServerSequence: 12 } },
  { fn: 'markChatRead', call: (api) => api.markChatRead('usr_listener', 12), method: 'POST', path: '/v1/chat/read', body: { peerUserId: 'usr_listener', throughServerSequence: 12 } },
  // Coins, payments, earnings and payouts
  { fn: 'getWalletBalance', call: (api) => api.getWalletBalance(), method: 'GET', path: '/v1/balance' },
  { fn: 'getPaymentCatalog', call: (api) => api.getPaymentCatalog(), method: 'GET', path: '/v1/payments/catalog' },
  { fn: 'createPaymentOrder', call: (api) => api.createPaymentOrder('pack_1', 'payu-order-1-x'), method: 'POST', path: '/v1/payments/orders', body: { packId: 'pack_1', idempotencyKey: 'payu-order-1-x' } },
  { fn: 'getPaymentOrder', call: (api) => api.getPaymentOrder('ord_1'), method: 'GET', path: '/v1/payments/orders/ord_1' },
  { fn: 'createPaymentAttempt', call: (api) => api.createPaymentAttempt('ord_1', { method: 'upi_intent' }), method: 'POST', path: '/v1/payments/orders/ord_1/attempts', body: { method: 'upi_intent' } },
  { fn: 'simulatePayment', call: (api) => api.simulatePayment('ord_1', 'success'), method: 'POST', path: '/v1/payments/orders/ord_1/simulate', body: { outcome: 'success' } },
  { fn: 'getPaymentHistory', call: (api) => api.getPaymentHistory(), method: 'GET', path: '/v1/payments/orders' },
  { fn: 'getEarnings', call: (api) => api.getEarnings(), method: 'GET', path: '/v1/earnings' },
  { fn: 'getWithdrawals', call: (api) => api.getWithdrawals(), method: 'GET', path: '/v1/expert/withdrawals' },
  { fn: 'requestWithdrawal', call: (api) => api.requestWithdrawal({ credits: 500, upiId: 'a@b' }), method: 'POST', path: '/v1/expert/withdrawals', body: { credits: 500, upiId: 'a@b' } },
  { fn: 'convertEarnings', call: (api) => api.convertEarnings(100, 'withdraw-1-y'), method: 'POST', path: '/v1/expert/withdrawals/convert', body: { credits: 100, idempotencyKey: 'withdraw-1-y' } },
  { fn: 'getCoinMoves', call: (api) => api.getCoinMoves(), method: 'GET', path: '/v1/expert/withdrawals/convert' },
  // Without a caller in the app
  { fn: 'listUsers', label: 'without a category', call: (api) => api.listUsers(), method: 'GET', path: '/v1/users', status: 200 },
  { fn: 'listUsers', label: 'with a category', call: (api) => api.listUsers('listener'), method: 'GET', path: '/v1/users?category=listener', status: 200 },
  { fn: 'getExpertVerification', call: (api) => api.getExpertVerification(), method: 'GET', path: '/v1/expert/verification' },
  { fn: 'appealExpertVerification', call: (api) => api.appealExpertVerification(), method: 'POST', path: '/v1/expert/verification/appeal' },
  { fn: 'listNewCallers', label: 'by default', call: (api) => api.listNewCallers(), method: 'GET', path: '/v1/expert/new-callers?limit=20' },
  { fn: 'listNewCallers', label: 'with a cursor', call: (api) => api.listNewCallers(5, cursor), method: 'GET', path: '/v1/expert/new-callers?limit=5&beforeCreatedAt=2027-01-01T00%3A00%3A00.000Z&beforeId=call_9' },
  { fn: 'syncChatMessages', call: (api) => api.syncChatMessages('usr_listener', 'c1'), method: 'GET', path: '/v1/chat/usr_listener/sync?after=c1&limit=100' },
  {
    fn: 'topUpDevelopmentCredits',
    // The generated key includes the pack id, followed by thirteen digits and a short
    // random-looking tail, so only its shape can be checked.
    call: (api) => api.topUpDevelopmentCredits('pack_1'),
    method: 'POST',
    path: '/v1/dev/top-up',
    body: { packId: 'pack_1', idempotencyKey: expect.stringMatching(/^dev-top-up-pack_1-\d{13}-[0-9a-z]{1,6}$/) },
  },
];

/**
 * Shared by the table tests and set once in `beforeAll`. `timeouts` belongs to this `client`; the
 * clients built in the later tests have arrays of their own.
 */
let client: BackendClient;
let api: BackendApi;
let timeouts: number[];
let memberToken: string;

beforeAll(async () => {
  // Sign-in requests check numbers with code from the rest piece; loading it the first
  // time (a cold transform cache) takes longer than one test may.
  await loadDeferredCode();
  // Reset first, then take the token. There is no reset between the rows, so the log keeps
  // growing, and the token test after them has something to search.
  await standIn.reset();
  memberToken = await standIn.token('usr_member');
  ({ client, api, timeouts } = build());
}, 120_000);

describe('the request catalogue over HTTP', () => {
  it('has a row for every function', () => {
    // A function with several labelled rows counts once. The opposite mistake, a row for a
    // function that does not exist, is caught by the type of `fn`.
    const covered = new Set(ROWS.map((row) => row.fn));
    expect(Object.keys(api).filter((name) => !covered.has(name as keyof BackendApi))).toEqual([]);
  });

  it.each(ROWS.map((row) => [row.label ? `${row.fn} (${row.label})` : row.fn, row] as const))('%s', async (_name, row) => {
    // Set again for each row, because the `verifyOtp` row signs in and leaves its own token in the
    // shared client.
    client.setSessionToken(memberToken);
    // The log still holds the earlier rows' requests. Remembering its length lets the test look
    // only at what this row adds.
    const before = (await standIn.log()).length;
    // Empties the shared array in place, so a limit left by the previous row cannot satisfy this
    // one.
    timeouts.length = 0;
    // Most routes are not served by the stand-in yet; the request is what is under test.
    await Promise.resolve(row.call(api)).catch(() => undefined);
    // The last new entry is the one under test. For `verifyOtp` the slice holds two entries, and
    // the first is the request for the code.
    const entry = (await standIn.log()).slice(before).at(-1);
    // Rejections were swallowed above, so this is what fails a row whose call never reached the
    // server.
    expect(entry).toBeDefined();
    expect({ method: entry!.method, path: entry!.path }).toEqual({ method: row.method, path: row.path });
    expect(entry!.body).toEqual(row.body ?? null);
    expect(entry!.headers.authorization).toBe(hashed(memberToken));
    // Upload rows are recognised by the `multipart` key of their expected body. The boundary
    // differs from request to request, so the header is matched by pattern. The other requests
    // must say `application/json`, even a GET without a body.
    const isUpload = typeof row.body === 'object' && row.body !== null && 'multipart' in row.body;
    expect(entry!.headers.contentType).toEqual(isUpload ? expect.stringMatching(/^multipart\/form-data; ?boundary=/) : 'application/json');
    // Null skips the check and a missing value means 15000. So `getProfile` expects its own 8000,
    // `getWalletBalance` 15000 and the uploads 60000.
    if (row.timeout !== null) expect(timeouts.at(-1)).toBe(row.timeout ?? 15000);
    if (row.status !== undefined) expect(entry!.status).toBe(row.status);
  });

  it('never writes the session token into the request log', async () => {
    const text = JSON.stringify(await standIn.log());
    expect(text).not.toContain(memberToken);
    // Looks for the token's second dot-separated part by itself too, in case the log held a piece
    // of the token and not the whole. This reads the log the table rows filled, so it must run
    // after them and before any reset.
    expect(text).not.toContain(memberToken.split('.')[1]);
  });
});

describe('sign-in and the own record against the stand-in', () => {
  // These tests count log entries and change the member's record, so each needs a clean server.
  beforeEach(() => standIn.reset());

  it('signs in by code, holds the session and reads the record with it', async () => {
    // A new client has no session and no held profile, so what follows comes from this sign-in
    // alone.
    const fresh = build();
    const { challengeId, developmentOtp } = await fresh.api.requestOtp('+919800000001');
    const answer = await fresh.api.verifyOtp({ challengeId, phoneE164: '+919800000001', otp: developmentOtp ?? '' });
    expect(fresh.client.getSessionToken()).toBe(answer.token);
    expect(fresh.client.hasValidSession()).toBe(true);
    expect(fresh.client.getSessionUserId()).toBe('usr_member');
    await expect(fresh.api.getProfile()).resolves.toMatchObject({ user: { id: 'usr_member', displayName: 'Riya' } });
  });

  it('fails a wrong code with the backend’s code and keeps the session as it was', async () => {
    const fresh = build();
    const { challengeId, developmentOtp } = await fresh.api.requestOtp(PHONE);
    // Codes here have three digits and could happen to be `000`. In that case `111` is sent, so
    // the code is wrong on every run.
    const wrong = developmentOtp === '000' ? '111' : '000';
    // Turns the rejection into a value to inspect. Should the sign-in succeed, its answer would
    // lack these fields and the check would still fail.
    const error = await fresh.api.verifyOtp({ challengeId, phoneE164: PHONE, otp: wrong }).catch((e) => e);
    expect(error).toMatchObject({ message: 'INVALID_OTP', code: 'INVALID_OTP', status: 400 });
    expect(fresh.client.getSessionToken()).toBeNull();
  });

  it('sends nothing for a number that fails the E.164 test', async () => {
    const fresh = build();
    // The spaces make the number invalid. The check must run before any request, which the empty
    // log below proves.
    await expect(fresh.api.verifyOtp({ challengeId: 'otp_1', phoneE164: '+91 98123 45678', otp: '123456' })).rejects.toThrow(
      'Enter a valid international phone number.',
    );
    expect(await standIn.log()).toEqual([]);
  });

  it('makes one GET /v1/me for several readers within 4 seconds', async () => {
    const fresh = build();
    fresh.client.setSessionToken(await standIn.token('usr_member'));
    // Three reads start together with different time limits, and a fourth follows once they are
    // done. The set has size 1 only if the three got the very same object, so a different limit
    // must not cause a request of its own. The fourth is covered by the log count.
    const readers = await Promise.all([fresh.api.getProfile(), fresh.api.getProfile({ timeoutMs: 8000 }), fresh.api.getProfile({ timeoutMs: 10000 })]);
    await fresh.api.getProfile();
    expect(new Set(readers).size).toBe(1);
    expect((await standIn.log()).filter((entry) => entry.path === '/v1/me')).toHaveLength(1);
  });

  it('signals a standing hold before the caller sees it, and after a change of record reads afresh', async () => {
    const fresh = build();
    fresh.client.setSessionToken(await standIn.token('usr_member'));
    // Leaves a record from before the suspension in the client. If it were still served at the
    // end, the last read would not show `suspended`.
    await fresh.api.getProfile();
    await standIn.updateUser('usr_member', { accountStatus: 'suspended' });
    const seen: string[] = [];
    // Both callbacks push to one list, so its order shows which came first. The subscriber has to
    // hear of the suspension before the caller's own `catch` runs.
    fresh.client.subscribeStandingProblems(() => seen.push('signal'));
    await fresh.api.getWalletBalance().catch((error) => seen.push(`caller:${error.message}`));
    expect(seen).toEqual(['signal', 'caller:ACCOUNT_SUSPENDED']);
    // Changing the record must drop the held one, although the 4 seconds are not over. That gives
    // two reads of `/v1/me` in the log: one before the suspension and one after this call.
    await fresh.api.confirmAge('1990-03-07');
    await expect(fresh.api.getProfile()).resolves.toMatchObject({ user: { accountStatus: 'suspended' } });
    expect((await standIn.log()).filter((entry) => entry.path === '/v1/me')).toHaveLength(2);
  });

  it('ends a request that gets no answer with REQUEST_TIMEOUT', async () => {
    const fresh = build();
    await standIn.fault({ path: '/v1/balance', kind: 'hang' });
    const started = Date.now();
    // Passes a limit of 300 ms, because waiting for the default of 15000 would make the test far
    // too slow.
    const pending = fresh.client.request('/v1/balance', {}, 300);
    await expect(pending).rejects.toThrow('REQUEST_TIMEOUT');
    // The bound is loose to allow for a slow machine, yet well below 15000, so it still shows that
    // the passed limit was used.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('gives BACKEND_<status> without a code for an HTML error page', async () => {
    const fresh = build();
    // An HTML page has no JSON error code to read, so the message has to be built from the status:
    // 502 gives `BACKEND_502`.
    await standIn.fault({ path: '/v1/balance', kind: 'html', status: 502 });
    const error = await fresh.api.getWalletBalance().catch((e) => e);
    expect(error.message).toBe('BACKEND_502');
    // `code` stays undefined, so callers can tell an error the backend named from one known only
    // by its status.
    expect(error.code).toBeUndefined();
  });
});
