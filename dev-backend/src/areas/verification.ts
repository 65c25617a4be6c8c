/*
 * Takes a user's consent and three face photos, stores them as a pending check, and lets a control
 * route approve or reject it. The upload handler looks at the account's status first, then
 * readPhotos validates the whole form, and only then is anything written. The outcome lives in two
 * places, the row in verificationsOf and the user's verificationStatus, and both handlers must
 * change them together. The status moves from pending to approved or rejected, and only a rejected
 * user may upload again.
 */
import type { Area } from '../backend';
import { userApplications } from '../expert-programme';
import { fail, ok, type RequestContext } from '../http';
import { imageTypeOf } from '../image-bytes';
import { parseMultipart } from '../multipart';
import { nextId, table, type State, type UserRow } from '../state';

/**
 * Applies to one photo, not the sum, and is inclusive: 1,048,576 bytes pass and one more gives
 * 413.
 */
const VERIFICATION_PHOTO_MAX_BYTES = 1024 * 1024;
/**
 * Sets both the keys of a row's photos and the order in which they are checked, so with several
 * bad photos the first in this list decides the error.
 */
const POSES = ['front', 'left', 'right'] as const;

/** A face check as the review team sees it; the photos stay in memory only. */
export interface VerificationRow {
  id: string;
  userId: string;
  applicationId: string | null;
  status: 'pending' | 'approved' | 'rejected';
  /** When the user agreed to send the photos. */
  consentAt: string;
  submittedAt: string;
  photos: Record<(typeof POSES)[number], { size: number; bytes: Buffer }>;
}

/** The latest check per user. */
export const verificationsOf = (state: State) => table(state, 'expertVerifications', () => new Map<string, VerificationRow>());

/**
 * Writes nothing to the state. `fail` throws, so returning at all means that consent, application
 * and photos passed.
 */
function readPhotos(ctx: RequestContext, state: State, user: UserRow) {
  const parts = parseMultipart(ctx.rawBody, ctx.headers['content-type']);
  if (!parts) fail(400, 'INVALID_BODY', 'a multipart body is required');
  // Text fields have no file name, so a file uploaded under the name 'consent' does not count as
  // consent.
  const field = (name: string) => parts.find((part) => part.name === name && part.filename === undefined)?.data.toString('utf8');
  if (field('consent') !== 'true') fail(400, 'CONSENT_REQUIRED', 'Agree to send the photos to be checked.');
  // Only an absent field becomes null; one sent empty stays '' and is looked up like any other id.
  const applicationId = field('applicationId') ?? null;
  if (applicationId !== null && !userApplications(state, user.id).some((application) => application.id === applicationId)) {
    fail(404, 'APPLICATION_NOT_FOUND');
  }
  // The cast holds because the loop either fills a pose or throws, so no partial record is
  // returned.
  const photos = {} as VerificationRow['photos'];
  for (const pose of POSES) {
    const part = parts.find((candidate) => candidate.name === pose && candidate.filename !== undefined);
    if (!part || part.data.length === 0) fail(400, 'PHOTO_REQUIRED', `The ${pose} photo is missing.`);
    if (part.data.length > VERIFICATION_PHOTO_MAX_BYTES) fail(413, 'PAYLOAD_TOO_LARGE', 'The photos are too large.');
    // The bytes must be JPEG whatever the part claims. A declared type may be missing, but if
    // present it must agree: 'IMAGE/JPEG' passes, 'image/png' fails even over JPEG bytes.
    if (imageTypeOf(part.data) !== 'image/jpeg' || (part.contentType && part.contentType.toLowerCase() !== 'image/jpeg')) {
      fail(400, 'INVALID_FILE_TYPE', 'The photos must be JPEG images.');
    }
    // Buffer.from copies the bytes, so the row does not share memory with the request body.
    photos[pose] = { size: part.data.length, bytes: Buffer.from(part.data) };
  }
  return { applicationId, photos };
}

export const verificationArea: Area = (app) => {
  app.router.post('/v1/expert/verification', (ctx) => {
    // The backend answers 401 for a token whose user is not in the state, so the user exists here.
    const user = app.state.users.get(ctx.userId)!;
    // The account's state answers first: photos sent again change nothing.
    if (user.verificationStatus === 'pending') fail(409, 'VERIFICATION_ALREADY_PENDING');
    if (user.verificationStatus === 'approved') fail(409, 'ALREADY_VERIFIED');
    const { applicationId, photos } = readPhotos(ctx, app.state, user);
    const now = new Date().toISOString();
    const row: VerificationRow = {
      id: nextId(app.state, 'ver'),
      userId: user.id,
      applicationId,
      status: 'pending',
      consentAt: now,
      submittedAt: now,
      photos,
    };
    // Keyed by user, so a new upload replaces the rejected row and its photos.
    verificationsOf(app.state).set(user.id, row);
    user.verificationStatus = 'pending';
    return ok({ verification: { id: row.id, status: row.status, consentAt: row.consentAt } }, 201);
  });

  /** The review team's decision on a user's pending check. */
  app.router.post(
    '/__control/expert/verification',
    ({ body }) => {
      // The route is public and has no signed-in user, so the user comes from the body, which may
      // be null.
      const user = typeof body?.userId === 'string' ? app.state.users.get(body.userId) : undefined;
      if (!user) fail(404, 'USER_NOT_FOUND');
      if (body.outcome !== 'approved' && body.outcome !== 'rejected') fail(400, 'INVALID_BODY', 'outcome is approved or rejected');
      const row = verificationsOf(app.state).get(user.id);
      if (!row || row.status !== 'pending') fail(409, 'NO_PENDING_VERIFICATION');
      // This changes the stored row in place, so it needs no second set.
      row.status = body.outcome;
      user.verificationStatus = body.outcome;
      return ok({ verification: { id: row.id, status: row.status } });
    },
    { public: true },
  );
};
