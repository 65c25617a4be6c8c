/*
 * Takes an expert application from an empty draft through saved answers and uploaded photos to its
 * hand-in. Application rows sit in one list per user, while photo bytes sit in a separate map
 * under the document's id, so an upload has to change both together. Routes that name an
 * application first look it up among the caller's own, then check that its status allows changes,
 * and only then read the input. The form of the row's category decides which answers are accepted
 * and what a hand-in still lacks. The code relies on `fail` not returning: the lines after a check
 * take it as passed.
 */
import type { ExpertFormField as FormField, ExpertFormStep as FormStep } from '../../../src/expert/apply/application-records';
import { MAX_INTERESTS } from '../../../src/profiles/vocabularies';
import type { Area } from '../backend';
import {
  APPLICATION_STATUSES,
  applicationRecord,
  applicationsOf,
  isExpertCategory,
  userApplications,
  type ApplicationDocument,
  type ApplicationRow,
  type ApplicationStatus,
} from '../expert-programme';
import { fail, ok, type RequestContext } from '../http';
import { parseMultipart } from '../multipart';
import { nextId, table, type State } from '../state';
import { fieldStep, formOf, TEXT_MAX_DEFAULT } from './expert-forms';
import { imageTypeOf } from '../image-bytes';

const DOCUMENT_KINDS = ['profile_photo', 'certificate'] as const;
const DOCUMENT_MAX_BYTES = 5 * 1024 * 1024;
const DOCUMENT_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
/**
 * Limit on the number of entries in a list answer; topics have their own, `MAX_INTERESTS`.
 */
const LIST_MAX = 32;
const REAL_NAME_MAX = 60;
// At least two words of letters (with the marks names use), no digits or symbols.
const REAL_NAME = /^\p{L}[\p{L}\p{M}'.-]*(?: \p{L}[\p{L}\p{M}'.-]*)+$/u;

/**
 * Steps listed here are completed by an uploaded document of the given kind instead of by answers.
 */
const PHOTO_STEP_KIND: Record<string, ApplicationDocument['kind']> = { photo: 'profile_photo', certificate: 'certificate' };

/** Document bytes by the ids the stand-in made; never by anything a client named. */
export const documentFilesOf = (state: State) =>
  table(state, 'applicationDocumentFiles', () => new Map<string, { contentType: string; bytes: Buffer }>());

/** What the next hand-in answers with; tests set it through the control route. */
const submitOutcomeOf = (state: State) => table(state, 'applicationSubmitOutcome', () => ({ status: 'manual_review' as ApplicationStatus }));

/**
 * A hand-in that answers "needs_info" therefore leaves the application open for changes and for
 * another hand-in; the other outcomes close it.
 */
const EDITABLE = new Set<string>(['draft', 'needs_info']);

/**
 * Searches only the caller's own list, so an id taken from another user can never match.
 */
function ownApplication(state: State, ctx: RequestContext): ApplicationRow {
  const row = userApplications(state, ctx.userId).find((application) => application.id === ctx.params.id);
  // Someone else's application is answered exactly like one that does not exist.
  if (!row) fail(404, 'APPLICATION_NOT_FOUND');
  return row;
}

/**
 * Call this after `ownApplication`: the other way round, a stranger could tell from a 409 that the
 * application exists.
 */
function requireEditable(row: ApplicationRow) {
  if (!EDITABLE.has(row.status)) fail(409, 'APPLICATION_NOT_EDITABLE', 'This application can no longer be changed.');
}

/**
 * Saving accepts an empty text or list, so a hand-in has to treat these like a question that was
 * never answered.
 */
const isEmpty = (value: unknown) => value === undefined || value === '' || (Array.isArray(value) && value.length === 0);

/** A question shows while the answer its condition names is exactly the condition's value. */
function shows(field: FormField, answers: Record<string, unknown>): boolean {
  // The match is exact: a question that waits for "Yes" stays hidden for "No" and for "yes".
  return !field.showIf || answers[field.showIf.key] === field.showIf.equals;
}

function readAnswer(field: FormField, value: unknown): string | string[] {
  if (typeof value === 'string') {
    // Measured on the text as sent, spaces included, and before the name rule, so an overlong name
    // answers INVALID_BODY.
    if (value.length > (field.max ?? TEXT_MAX_DEFAULT)) fail(400, 'INVALID_BODY', `${field.key} is too long`);
    // An empty name passes, so a half-filled step can be saved; the hand-in catches it later.
    // Otherwise the trimmed name is tested: "Riya Sharma" passes, "Riya" lacks a second word and
    // "Riya 2000" has digits.
    if (field.key === 'realName' && value.trim() !== '' && (value.trim().length > REAL_NAME_MAX || !REAL_NAME.test(value.trim()))) {
      fail(400, 'INVALID_REAL_NAME');
    }
    return value;
  }
  const max = field.type === 'topics' ? MAX_INTERESTS : LIST_MAX;
  if (!Array.isArray(value) || value.length > max || !value.every((item) => typeof item === 'string' && item.length <= TEXT_MAX_DEFAULT)) {
    fail(400, 'INVALID_BODY', `${field.key} must be a text or a list of at most ${max} short texts`);
  }
  return [...(value as string[])];
}

/**
 * Questions left out are not an error here, since completeness matters only at hand-in. One bad
 * entry refuses the whole step, and as the caller stores the result only after this returns, the
 * earlier answers stay.
 */
function readAnswers(step: FormStep, given: unknown): Record<string, string | string[]> {
  if (!given || typeof given !== 'object' || Array.isArray(given)) fail(400, 'INVALID_BODY', 'answers must be an object');
  // A Map finds only keys the step declares, whereas a plain object would also answer to names it
  // inherits, such as "constructor".
  const fields = new Map(step.fields.map((field) => [field.key, field]));
  const answers: Record<string, string | string[]> = {};
  for (const [key, value] of Object.entries(given as Record<string, unknown>)) {
    const field = fields.get(key);
    if (!field) fail(400, 'INVALID_BODY', `${key} is not a question of this step`);
    answers[key] = readAnswer(field, value);
  }
  return answers;
}

/** The steps that keep an application from being handed in: required questions and photos. */
function unfinishedSteps(state: State, row: ApplicationRow): string[] {
  return formOf(state, row.category)
    .filter((step) => step.required)
    .filter((step) => {
      // A photo step is settled by its document alone. Other steps without questions, such as an
      // intro page, can never hold a hand-in back.
      const kind = PHOTO_STEP_KIND[step.key];
      if (kind) return !row.documents.some((document) => document.kind === kind);
      if (!fieldStep(step)) return false;
      // A step that was never saved counts as having no answers, so its unconditional questions
      // come out as missing.
      const answers = row.answers[step.key] ?? {};
      return step.fields.some((field) => shows(field, answers) && isEmpty(answers[field.key]));
    })
    .map((step) => step.key);
}

/**
 * Checks everything about an upload before returning, so its caller can change the row and the
 * stored files without a refusal halfway.
 */
function readDocument(ctx: RequestContext): { kind: ApplicationDocument['kind']; contentType: string; bytes: Buffer } {
  const parts = parseMultipart(ctx.rawBody, ctx.headers['content-type']);
  if (!parts) fail(400, 'INVALID_BODY', 'a multipart body is required');
  // A part with a filename is a file, not a form value, so it is not accepted as the kind.
  const kind = parts.find((part) => part.name === 'kind' && part.filename === undefined)?.data.toString('utf8');
  if (!(DOCUMENT_KINDS as readonly (string | undefined)[]).includes(kind)) fail(400, 'INVALID_DOCUMENT_KIND');
  const file = parts.find((part) => part.name === 'file' && part.filename !== undefined);
  if (!file || file.data.length === 0) fail(400, 'FILE_REQUIRED');
  if (file.data.length > DOCUMENT_MAX_BYTES) fail(413, 'PAYLOAD_TOO_LARGE', 'That photo is too large. Choose a smaller one.');
  // The bytes decide, whatever the part claims; a claim that disagrees with them is refused.
  const contentType = imageTypeOf(file.data);
  // The claim is optional: without one, the type found in the bytes stands by itself.
  const claimed = file.contentType?.toLowerCase();
  if (!contentType || !DOCUMENT_TYPES.includes(contentType) || (claimed && claimed !== contentType)) {
    fail(400, 'INVALID_FILE_TYPE', 'Choose a JPEG, PNG or WebP photo.');
  }
  // `Buffer.from` copies the bytes, so the stored photo does not share memory with the request
  // body.
  return { kind: kind as ApplicationDocument['kind'], contentType, bytes: Buffer.from(file.data) };
}

export const applicationsArea: Area = (app) => {
  const { router } = app;

  /** Starts the user's application in a category; a second start answers the one there is. */
  router.post('/v1/expert/applications', (ctx) => {
    const category = ctx.body?.category;
    if (!isExpertCategory(category)) fail(400, 'INVALID_CATEGORY');
    const rows = userApplications(app.state, ctx.userId);
    const held = rows.find((application) => application.category === category);
    if (held) return ok({ application: applicationRecord(held) });
    const now = Date.now();
    const row: ApplicationRow = {
      id: nextId(app.state, 'app'),
      userId: ctx.userId,
      category,
      status: 'draft',
      answers: {},
      documents: [],
      createdAt: now,
      updatedAt: now,
    };
    // Stores a new list instead of pushing to `rows`, so the row is kept even if `rows` is not the
    // list held in the map.
    applicationsOf(app.state).set(ctx.userId, [...rows, row]);
    return ok({ application: applicationRecord(row) }, 201);
  });

  router.put('/v1/expert/applications/:id/answers', (ctx) => {
    const row = ownApplication(app.state, ctx);
    requireEditable(row);
    // A missing body or step key matches no step and ends in INVALID_STEP.
    const step = formOf(app.state, row.category).find((candidate) => candidate.key === ctx.body?.stepKey);
    if (!step || !fieldStep(step)) fail(400, 'INVALID_STEP', 'That step takes no answers.');
    // Other steps keep their answers while this step's set is replaced whole. `readAnswers` runs
    // first, so a refusal leaves the row untouched.
    row.answers = { ...row.answers, [step.key]: readAnswers(step, ctx.body?.answers) };
    row.updatedAt = Date.now();
    return ok({ application: applicationRecord(row) });
  });

  router.post('/v1/expert/applications/:id/documents', (ctx) => {
    const row = ownApplication(app.state, ctx);
    requireEditable(row);
    // Must come before the deletion below: a refused upload then leaves the earlier photo in
    // place.
    const { kind, contentType, bytes } = readDocument(ctx);
    const files = documentFilesOf(app.state);
    // A new photo of a kind replaces the one there was.
    for (const old of row.documents.filter((document) => document.kind === kind)) files.delete(old.id);
    const document: ApplicationDocument = { id: nextId(app.state, 'doc'), kind, checkStatus: 'pending' };
    files.set(document.id, { contentType, bytes });
    // The new document goes to the end: uploading a photo again over photo and certificate gives
    // certificate, photo.
    row.documents = [...row.documents.filter((held) => held.kind !== kind), document];
    row.updatedAt = Date.now();
    return ok({ document }, 201);
  });

  router.post('/v1/expert/applications/:id/submit', (ctx) => {
    const row = ownApplication(app.state, ctx);
    requireEditable(row);
    const unfinished = unfinishedSteps(app.state, row);
    // The code alone: the app has its own sentence for it.
    if (unfinished.length > 0) fail(400, 'APPLICATION_INCOMPLETE');
    // The outcome is read at each hand-in, so a change through control also counts for drafts
    // started before it.
    row.status = submitOutcomeOf(app.state).status;
    row.updatedAt = Date.now();
    return ok({ application: applicationRecord(row) });
  });

  /** Sets the status that hand-ins answer with from now on ("manual_review" at first). */
  router.post(
    '/__control/expert/submit-outcome',
    ({ body }) => {
      const status = body?.status;
      // Checked before the shared outcome is written, so a refused call keeps the previous one.
      if (!APPLICATION_STATUSES.includes(status) || status === 'draft') fail(400, 'INVALID_BODY', 'a status other than draft is required');
      submitOutcomeOf(app.state).status = status;
      return ok({ status });
    },
    { public: true },
  );
};
