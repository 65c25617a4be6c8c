/*
 * Turns each backend request into a named function that builds a path, a query and a JSON or
 * multipart body, and passes them to the client it was given. JSON requests go through the small
 * helpers get and send, while file uploads fill a form first and then call uploadRequest. The
 * functions keep no state of their own: the session token, the device id, generated keys and the
 * development flag belong to the client. At load the catalogue is built once over the app's
 * client, and its functions are then exported one by one under the same names.
 */
import {
  backendClient,
  encodePathSegment as segment,
  SIGN_IN_TIMEOUT_MS,
  withQuery,
  type BackendClient,
} from '@/foundation/backend/backend-client';
import type {
  CallsPage,
  ChatSyncPage,
  ExpertVerificationPhotos,
  IceConfigurationAnswer,
  OtpChallenge,
  OtpChallengeAnswer,
  PageCursor,
  ProfileAnswer,
  VerifyOtpAnswer,
} from '@/foundation/backend/backend-types';
import { loadDeferredCode } from '@/foundation/deferred-piece';

export { EXPERT_CATEGORIES, type ExpertCategory } from './expert-categories';

const INVALID_PHONE_MESSAGE = 'Enter a valid international phone number.';

// The numbering data is large: it comes with the code loaded after the first screen.
const isValidE164Phone = async (text: string) => (await loadDeferredCode()).isValidE164Phone(text);

const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
/**
 * Typed as plain strings so that includes accepts any kind a caller passes; with the narrower
 * literal type, TypeScript would refuse the check.
 */
const APPLICATION_DOCUMENT_KINDS: readonly string[] = ['profile_photo', 'certificate'];
const JPEG_ONLY = ['image/jpeg'];

type Json = Record<string, unknown>;

/**
 * `perMinuteLabel`: the smallest and largest of the rates as "<smallest> to <largest>", the
 * one value when they are equal, the fallback for no rates.
 */
export function perMinuteLabel(rates: Record<string, number> | null | undefined, fallback: string | number): string {
  // Null or undefined rates become an empty object, and values that are NaN, infinite or not
  // numbers are dropped. So { a: 5, b: NaN, c: 8 } leaves 5 and 8 and reads "5 to 8", while { a: 5
  // } reads "5".
  const values = Object.values(rates ?? {}).filter((value) => typeof value === 'number' && Number.isFinite(value));
  // Math.min and Math.max of no values are Infinity and -Infinity, so the empty case has to leave
  // before them.
  if (values.length === 0) return String(fallback);
  const smallest = Math.min(...values);
  const largest = Math.max(...values);
  return smallest === largest ? String(smallest) : `${smallest} to ${largest}`;
}

/**
 * The request catalogue over the given client: one function per backend request, each written
 * once, here, under the name its callers use. `BackendApi` is this object's type.
 */
export function createBackendApi(client: BackendClient) {
  // These functions are taken off the client and called on their own, so they must work without a
  // this. The same holds for getProfile and expertVoiceIntroSource, which are handed on below as
  // they are.
  const { request, uploadRequest, appendLocalFile } = client;
  // Async all the way down, so that every failure, argument checks included, comes through the result.
  const get = async <T>(path: string) => request<T>(path);
  // JSON.stringify leaves out a field whose value is absent.
  const send = async <T>(method: string, path: string, fields?: Json, signal?: AbortSignal) =>
    request<T>(path, { method, body: fields === undefined ? undefined : JSON.stringify(fields), signal });
  // Waits for the request and drops its answer, so callers learn only whether it worked; a failure
  // still passes through as a rejection.
  const nothing = async (pending: Promise<unknown>): Promise<void> => {
    await pending;
  };
  // Throws at once instead of returning a promise, so it belongs inside async functions, where the
  // throw becomes a rejection.
  const requireDevelopment = () => {
    if (!client.isDevelopment()) throw new Error('DEVELOPMENT_ONLY');
  };

  // The functions that put an encoded segment in their path are marked async. The path is built
  // before send or get is called, so a throw from the encoding would otherwise reach the caller
  // directly and not through the promise. The type arguments are the caller's claim about the
  // answer: nothing here checks its shape.
  return {
    // Sign-in and own record

    async requestOtp(phoneE164: string): Promise<OtpChallengeAnswer> {
      // The number is checked before anything is sent, so a rejected one causes no request. The
      // first check may have to wait for the deferred code to load, and a failure of that load
      // rejects this call too.
      if (!(await isValidE164Phone(phoneE164))) throw new Error(INVALID_PHONE_MESSAGE);
      // Calls request directly because send has no parameter for a timeout.
      const answer = await request<OtpChallengeAnswer>(
        '/v1/auth/request-otp',
        { method: 'POST', body: JSON.stringify({ phoneE164 }) },
        SIGN_IN_TIMEOUT_MS,
      );
      // The demo code is shown only by development builds, whatever the backend sends.
      if (answer && !client.isDevelopment() && 'developmentOtp' in answer) {
        // The rest copy leaves the key out altogether; setting it to undefined would still let an
        // 'in' test find it.
        const { developmentOtp: _ignored, ...rest } = answer;
        return rest;
      }
      return answer;
    },

    async verifyOtp(challenge: OtpChallenge): Promise<VerifyOtpAnswer> {
      // A null challenge is read as an empty one, so the phone check receives undefined instead of
      // the destructuring failing with a TypeError.
      const { challengeId, phoneE164, otp } = challenge ?? ({} as OtpChallenge);
      if (!(await isValidE164Phone(phoneE164))) throw new Error(INVALID_PHONE_MESSAGE);
      const answer = await request<VerifyOtpAnswer>(
        '/v1/auth/verify-otp',
        { method: 'POST', body: JSON.stringify({ challengeId, phoneE164, otp, deviceId: client.newSignInDeviceId() }) },
        SIGN_IN_TIMEOUT_MS,
      );
      // An answer without a token must not sign anybody out.
      if (!answer || typeof answer.token !== 'string' || !answer.token) throw new Error('MISSING_SESSION_TOKEN');
      // Set before the promise resolves, so a caller who has awaited the answer finds the client
      // already holding the token. The checks above throw first, which leaves the token held until
      // then untouched.
      client.setSessionToken(answer.token);
      return answer;
    },

    getProfile: client.getProfile,

    // Only the fields to change need to be given. An undefined field is not sent but a null one
    // is: { a: undefined, b: null } goes out as {"b":null}.
    updateProfile: <T = ProfileAnswer>(changes: Json) => send<T>('PATCH', '/v1/me', changes),
    saveAvatar: <T = ProfileAnswer>(code: string) => send<T>('PUT', '/v1/me/avatar', { code }),
    confirmAge: (birthDate: string) => nothing(send('POST', '/v1/me/age', { birthDate })),
    completeOnboarding: <T = ProfileAnswer>(fields: Json) => send<T>('POST', '/v1/onboarding/complete', fields),

    // Devices

    registerPushToken: (token: string) => nothing(send('PUT', '/v1/devices/push-token', { token })),
    unregisterPushToken: () => nothing(send('DELETE', '/v1/devices/push-token')),

    // People, blocks, reports and appeals

    getUser: async <T = { user: Json }>(userId: string) => get<T>(`/v1/users/${segment(userId)}`),
    getBlockedPeople: <T = { blocks: Json[] }>() => get<T>('/v1/blocks'),
    blockUser: (userId: string) => nothing(send('POST', '/v1/blocks', { userId })),
    unblockUser: async (userId: string) => nothing(send('DELETE', `/v1/blocks/${segment(userId)}`)),
    getReportCategories: <T = { categories: Json[] }>(context: string) =>
      get<T>(withQuery('/v1/reports/categories', [['context', context]])),
    submitReport: <T = { report: Json }>(report: Json) => send<T>('POST', '/v1/reports', report),

    async uploadReportEvidence(reportId: string, imageUri: string): Promise<void> {
      // The path and the form are made outside the try, so a failure there leaves the screenshot
      // on the phone. Once the upload has been attempted the file is deleted, and the same address
      // cannot be used for a second attempt.
      const path = `/v1/reports/${segment(reportId)}/evidence`;
      const form = client.createMultipartForm();
      await appendLocalFile(form, 'image', imageUri, 'report-screenshot.jpg', 'image/jpeg', IMAGE_TYPES);
      try {
        await uploadRequest(path, { method: 'POST', body: form });
      } finally {
        // The screenshot is private: it leaves the phone once, whether or not the upload worked.
        await client.deleteLocalFile(imageUri).catch(() => undefined);
      }
    },

    submitAppeal: <T = { appeal: Json }>(message: string) => send<T>('POST', '/v1/appeals', { message }),
    getMyAppeal: <T = { appeal: Json | null }>() => get<T>('/v1/appeals/mine'),

    // Experts

    listAvailableExperts: <T = { experts: Json[] }>(category?: string) =>
      get<T>(withQuery('/v1/experts/available', [['category', category || undefined]])),
    getExpertDashboard: <T = Json>() => get<T>('/v1/expert/dashboard'),
    setExpertAvailability: <T = { available: boolean }>(available: boolean) =>
      send<T>('POST', '/v1/expert/availability', { available }),
    getExpertCallerInsights: async <T = Json>(userId: string): Promise<T> => {
      const answer = await get<{ insights: T }>(withQuery('/v1/expert/caller-insights', [['userId', userId]]));
      // Unwraps the insights from their envelope. An empty answer gives undefined, although the
      // type promises T.
      return answer?.insights;
    },
    getExpertForm: <T = { steps: Json[] }>(category: string) =>
      get<T>(withQuery('/v1/expert/form', [['category', category]])),
    listExpertApplications: <T = Json>() => get<T>('/v1/expert/applications'),
    startExpertApplication: <T = { application: Json }>(category: string) =>
      send<T>('POST', '/v1/expert/applications', { category }),
    saveApplicationAnswers: async (applicationId: string, stepKey: string, answers: unknown) =>
      nothing(send('PUT', `/v1/expert/applications/${segment(applicationId)}/answers`, { stepKey, answers })),

    async uploadApplicationDocument(applicationId: string, kind: string, fileUri: string): Promise<void> {
      // The kind also names the file part: only the two known kinds ever go out.
      if (!APPLICATION_DOCUMENT_KINDS.includes(kind)) throw new Error('INVALID_DOCUMENT_KIND');
      const path = `/v1/expert/applications/${segment(applicationId)}/documents`;
      const form = client.createMultipartForm();
      form.appendField('kind', kind);
      // The file name follows from the kind, so 'certificate' is sent as certificate.jpg whatever
      // the local file is called. Unlike the report evidence, the local file is not deleted here.
      await appendLocalFile(form, 'file', fileUri, `${kind}.jpg`, 'image/jpeg', IMAGE_TYPES);
      await uploadRequest(path, { method: 'POST', body: form });
    },

    submitExpertApplication: async <T = { application: Json }>(applicationId: string) =>
      send<T>('POST', `/v1/expert/applications/${segment(applicationId)}/submit`),

    async submitExpertVerification<T = { verification: Json }>(
      applicationId: string | null | undefined,
      photos: ExpertVerificationPhotos,
    ): Promise<T> {
      const form = client.createMultipartForm();
      // Sent unconditionally, so the caller must have the person's consent before calling this.
      form.appendField('consent', 'true');
      // A null, undefined or empty id leaves the field out of the form instead of sending it
      // blank.
      if (applicationId) form.appendField('applicationId', applicationId);
      // In this order, so the first failing photo names the failure.
      for (const pose of ['front', 'left', 'right'] as const) {
        // The photos are appended one after another, and the upload starts only when all three are
        // in the form; a rejection on the second sends nothing. Missing photos are passed on as
        // undefined, so that appendLocalFile is the one place that deals with them.
        await appendLocalFile(form, pose, photos?.[pose], `expert-${pose}.jpg`, 'image/jpeg', JPEG_ONLY);
      }
      return uploadRequest<T>('/v1/expert/verification', { method: 'POST', body: form });
    },

    getExpertVoiceIntro: <T = { voiceIntro: Json | null }>() => get<T>('/v1/expert/voice-intro'),

    async replaceExpertVoiceIntro<T = { voiceIntro: Json }>(fileUri: string, language: string): Promise<T> {
      const form = client.createMultipartForm();
      form.appendField('language', language);
      // The audio goes out under a fixed name and type, whatever the local file is called, and
      // null stands where the image uploads pass their list of types.
      await appendLocalFile(form, 'audio', fileUri, 'kelvor-voice-intro.m4a', 'audio/mp4', null);
      return uploadRequest<T>('/v1/expert/voice-intro', { method: 'POST', body: form });
    },

    expertVoiceIntroSource: client.expertVoiceIntroSource,

    listGuides: <T = { videos: Json[] }>(purpose = 'academy') => get<T>(withQuery('/v1/guides', [['purpose', purpose]])),
    completeGuide: async <T = { expert: Json }>(guideId: string) =>
      send<T>('POST', `/v1/guides/${segment(guideId)}/complete`),

    // Call requests and calls

    createCallRequest: <T = { request: Json }>(
      calleeUserId: string,
      mediaType: string,
      clientRequestId?: string,
      category?: string,
    ) =>
      send<T>('POST', '/v1/call-requests', {
        calleeUserId,
        mediaType,
        clientRequestId: clientRequestId || client.createCallRequestId(),
        category,
      }),
    listPendingCallRequests: <T = { incoming: Json[]; outgoing: Json[] }>() => get<T>('/v1/call-requests/pending'),
    acceptCallRequest: async <T = { callId: string }>(requestId: string) =>
      send<T>('POST', `/v1/call-requests/${segment(requestId)}/accept`),
    declineCallRequest: async <T = { request: Json }>(requestId: string) =>
      send<T>('POST', `/v1/call-requests/${segment(requestId)}/decline`),
    cancelCallRequest: async (requestId: string) =>
      nothing(send('POST', `/v1/call-requests/${segment(requestId)}/cancel`)),
    // Takes the client's id and not the backend's, so a call request can be cancelled before its
    // answer has arrived. For that the caller has to choose the id and pass it to
    // createCallRequest; an id generated in there is not handed back by this module.
    cancelCallRequestByClientId: (clientRequestId: string) =>
      nothing(send('POST', '/v1/call-requests/cancel-by-client-id', { clientRequestId })),

    // Both halves of the cursor come from one object, so a time and an id from different records
    // are not mixed by accident. Without a cursor both values are undefined.
    listCalls: <Call = Json>(limit = 100, before?: PageCursor | null) =>
      get<CallsPage<Call>>(
        withQuery('/v1/calls', [
          ['limit', limit],
          ['beforeCreatedAt', before?.createdAt],
          ['beforeId', before?.id],
        ]),
      ),
    getActiveCall: <T = { call: Json | null }>() => get<T>('/v1/calls/active'),
    endCallRemote: async (callId: string) => nothing(send('POST', `/v1/calls/${segment(callId)}/end`)),
    markCallMediaConnected: async (callId: string) =>
      nothing(send('POST', `/v1/calls/${segment(callId)}/media-connected`)),
    // The one request here that takes an abort signal, so a caller can give up waiting for it. The
    // undefined before the signal means that no body is sent.
    getCallIceConfiguration: async (callId: string, signal?: AbortSignal) =>
      send<IceConfigurationAnswer>('POST', `/v1/calls/${segment(callId)}/ice-servers`, undefined, signal),
    rateCall: async (callId: string, rating: Json) =>
      nothing(send('POST', `/v1/calls/${segment(callId)}/rating`, rating)),

    // Chat

    getChatPeers: <T = { peers: Json[] }>(limit = 100) => get<T>(withQuery('/v1/chat/peers', [['limit', limit]])),
    sendChatMessage: <T = { message: Json }>(message: Json) => send<T>('POST', '/v1/chat/messages', message),
    sendStickerMessage: <T = { message: Json }>(sticker: Json) => send<T>('POST', '/v1/chat/stickers', sticker),

    async getPeerChatMessages<T = { messages: Json[] }>(
      peerId: string,
      limit = 50,
      before?: string | number | null,
      after?: string | number | null,
    ): Promise<T> {
      // The loose comparison treats null and undefined alike as no cursor but counts 0 as one, so
      // before 0 together with after 5 is refused. The refusal comes before any request is made.
      if (before != null && after != null) throw new Error('CHAT_HISTORY_CURSOR_CONFLICT');
      return get<T>(
        withQuery(`/v1/chat/${segment(peerId)}/messages`, [
          ['limit', limit],
          ['before', before],
          ['after', after],
        ]),
      );
    },

    // The cursor comes before the limit, the other way round from listCalls and
    // getPeerChatMessages. A single argument of 200 therefore means after 200 with the default
    // limit of 100; to set only the limit, pass null first.
    syncAllChatMessages: <Message = Json>(after?: string | number | null, limit = 100) =>
      get<ChatSyncPage<Message>>(withQuery('/v1/chat/sync', [['after', after], ['limit', limit]])),
    sendTyping: (recipientUserId: string, isTyping: boolean) =>
      nothing(send('POST', '/v1/chat/typing', { recipientUserId, isTyping })),
    acknowledgeChat: (peerUserId: string, throughServerSequence: number) =>
      nothing(send('POST', '/v1/chat/delivered', { peerUserId, throughServerSequence })),
    markChatRead: <T = { updatedThroughServerSequence: number }>(peerUserId: string, throughServerSequence: number) =>
      send<T>('POST', '/v1/chat/read', { peerUserId, throughServerSequence }),

    // Coins, payments, earnings and payouts

    getWalletBalance: <T = { balance: Json | number; callRate: Json | number }>() => get<T>('/v1/balance'),
    getPaymentCatalog: <T = { catalog: Json }>() => get<T>('/v1/payments/catalog'),
    // The key comes from the caller so that a retry of the same order can repeat it. A key made in
    // here would differ on each call, and a retry would look like a new order.
    createPaymentOrder: <T = { order: Json }>(packId: string, idempotencyKey: string) =>
      send<T>('POST', '/v1/payments/orders', { packId, idempotencyKey }),
    getPaymentOrder: async <T = { order: Json; attempt: Json | null }>(orderId: string) =>
      get<T>(`/v1/payments/orders/${segment(orderId)}`),
    createPaymentAttempt: async <T = { attempt: Json }>(orderId: string, attempt: Json) =>
      send<T>('POST', `/v1/payments/orders/${segment(orderId)}/attempts`, attempt),
    // Being async, it reports both development checks as rejections, like any other failure of a
    // request.
    simulatePayment: async <T = { order: Json; attempt: Json | null }>(orderId: string, outcome: string) => {
      // Folded at build time: a release bundle has no test payment request (see DEVELOPMENT in foundation/config).
      if (process.env.EXPO_PUBLIC_KELVOR_DEVELOPMENT !== '1') throw new Error('DEVELOPMENT_ONLY');
      // The check above depends on a value fixed in the bundle; this one asks the client at run
      // time. Both have to agree before the request goes out.
      requireDevelopment();
      return send<T>('POST', `/v1/payments/orders/${segment(orderId)}/simulate`, { outcome });
    },
    getPaymentHistory: <T = { orders: Json[]; totals: Json }>() => get<T>('/v1/payments/orders'),
    // Unwraps the earnings from their envelope; as with the caller insights, an empty answer gives
    // undefined.
    getEarnings: async <T = Json>(): Promise<T> => (await get<{ earnings: T }>('/v1/earnings'))?.earnings,
    getWithdrawals: <T = Json>() => get<T>('/v1/expert/withdrawals'),
    requestWithdrawal: (withdrawal: Json) => nothing(send('POST', '/v1/expert/withdrawals', withdrawal)),
    // As with payment orders, the caller supplies the key and must keep it for a retry of the same
    // conversion.
    convertEarnings: <T = { withdrawableCredits: number; walletCredits: number; convertedCredits: number }>(
      credits: number,
      idempotencyKey: string,
    ) => send<T>('POST', '/v1/expert/withdrawals/convert', { credits, idempotencyKey }),
    // Reads from the same path that convertEarnings posts to; only the method differs.
    getCoinMoves: <T = Json>() => get<T>('/v1/expert/withdrawals/convert'),

    // Without a caller in the app

    listUsers: <T = Json>(category?: string) => get<T>(withQuery('/v1/users', [['category', category || undefined]])),
    getExpertVerification: <T = Json>() => get<T>('/v1/expert/verification'),
    appealExpertVerification: <T = Json>() => send<T>('POST', '/v1/expert/verification/appeal'),
    listNewCallers: <T = Json>(limit = 20, before?: PageCursor | null) =>
      get<T>(
        withQuery('/v1/expert/new-callers', [
          ['limit', limit],
          ['beforeCreatedAt', before?.createdAt],
          ['beforeId', before?.id],
        ]),
      ),
    // The sync for a single peer. After the peer's id the arguments keep the order of
    // syncAllChatMessages, cursor first and limit second.
    syncChatMessages: async <Message = Json>(peerId: string, after?: string | number | null, limit = 100) =>
      get<ChatSyncPage<Message>>(withQuery(`/v1/chat/${segment(peerId)}/sync`, [['after', after], ['limit', limit]])),
    topUpDevelopmentCredits: async <T = Json>(packId: string) => {
      // Folded at build time, as the test payment above.
      if (process.env.EXPO_PUBLIC_KELVOR_DEVELOPMENT !== '1') throw new Error('DEVELOPMENT_ONLY');
      requireDevelopment();
      // Here the client makes the key on each call, so calling again is not a retry under the same
      // key, unlike createPaymentOrder.
      return send<T>('POST', '/v1/dev/top-up', { packId, idempotencyKey: client.newDevelopmentTopUpKey(packId) });
    },
  };
}

/**
 * Derived from the function's result, so a request added to the catalogue joins the type without a
 * second declaration.
 */
export type BackendApi = ReturnType<typeof createBackendApi>;

/**
 * Built once when the module loads, and it must stand above the destructuring below, which reads
 * from it straight away.
 */
export const backendApi: BackendApi = createBackendApi(backendClient);

// The app client's requests by name, for the modules that import them one by one (a module's
// named exports cannot be spread from an object). A test holds this list to the catalogue.
export const {
  requestOtp,
  verifyOtp,
  getProfile,
  updateProfile,
  saveAvatar,
  confirmAge,
  completeOnboarding,
  registerPushToken,
  unregisterPushToken,
  getUser,
  getBlockedPeople,
  blockUser,
  unblockUser,
  getReportCategories,
  submitReport,
  uploadReportEvidence,
  submitAppeal,
  getMyAppeal,
  listAvailableExperts,
  getExpertDashboard,
  setExpertAvailability,
  getExpertCallerInsights,
  getExpertForm,
  listExpertApplications,
  startExpertApplication,
  saveApplicationAnswers,
  uploadApplicationDocument,
  submitExpertApplication,
  submitExpertVerification,
  getExpertVoiceIntro,
  replaceExpertVoiceIntro,
  expertVoiceIntroSource,
  listGuides,
  completeGuide,
  createCallRequest,
  listPendingCallRequests,
  acceptCallRequest,
  declineCallRequest,
  cancelCallRequest,
  cancelCallRequestByClientId,
  listCalls,
  getActiveCall,
  endCallRemote,
  markCallMediaConnected,
  getCallIceConfiguration,
  rateCall,
  getChatPeers,
  sendChatMessage,
  sendStickerMessage,
  getPeerChatMessages,
  syncAllChatMessages,
  sendTyping,
  acknowledgeChat,
  markChatRead,
  getWalletBalance,
  getPaymentCatalog,
  createPaymentOrder,
  getPaymentOrder,
  createPaymentAttempt,
  simulatePayment,
  getPaymentHistory,
  getEarnings,
  getWithdrawals,
  requestWithdrawal,
  convertEarnings,
  getCoinMoves,
  listUsers,
  getExpertVerification,
  appealExpertVerification,
  listNewCallers,
  syncChatMessages,
  topUpDevelopmentCredits,
} = backendApi;
