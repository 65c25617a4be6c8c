/*
 * Drives the expert application routes over HTTP: reading a form, starting an application, saving
 * answers, uploading photos and handing in. Most tests open a draft with `start`, fill it through
 * the small helpers and then read the answer's status and error code. The `/__control` routes set
 * what an ordinary member cannot, such as a replaced form or the outcome of a hand-in. Several
 * tests count rows and stored files from zero, so they need a state without leftovers from the
 * test before.
 */
import { requestsAs, sendJson, testBackend } from '../test-backend';
import { documentFilesOf } from './applications';

const backend = testBackend();
const call = requestsAs(backend, 'usr_member');

/**
 * A leading signature plus 100 filler bytes is enough here: the upload route judges a file by its
 * bytes and needs no picture that can be drawn.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 1)]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100, 2)]);

/**
 * A null `kind` or `file` leaves that part out of the form, which is how the missing-part cases
 * are made. No content type is set by hand, because `fetch` has to write the multipart boundary
 * itself.
 */
function uploadDocument(applicationId: string, kind: string | null, file: Buffer | null, type = 'image/jpeg', userId = 'usr_member') {
  const form = new FormData();
  if (kind !== null) form.append('kind', kind);
  // The third argument gives the part a filename, and the route takes `file` only from a part that
  // has one. The name's text does not matter, so "null.jpg" is fine when no kind is sent.
  if (file) form.append('file', new Blob([new Uint8Array(file)], { type }), `${kind}.jpg`);
  return fetch(`${backend.url}/v1/expert/applications/${encodeURIComponent(applicationId)}/documents`, {
    method: 'POST',
    headers: { authorization: `Bearer ${backend.tokens.issue(userId)}` },
    body: form,
  }).then(async (res) => ({ status: res.status, body: await res.json() }));
}

/**
 * Calling this twice for one user and category gives the same id, since a second start answers the
 * application already there.
 */
async function start(category = 'listener', userId = 'usr_member') {
  const { body } = await call('POST', '/v1/expert/applications', { category }, userId);
  return body.application.id as string;
}

/**
 * Sends the whole set of answers for one step; a question left out of `answers` is gone from that
 * step afterwards.
 */
const save = (id: string, stepKey: string, answers: unknown, userId?: string) =>
  call('PUT', `/v1/expert/applications/${id}/answers`, { stepKey, answers }, userId);
const submit = (id: string, userId?: string) => call('POST', `/v1/expert/applications/${id}/submit`, undefined, userId);

/**
 * With `experience` at "No" the question `experienceWhere` stays hidden, so these answers complete
 * the step without it.
 */
const ABOUT = { realName: 'Riya Sharma', style: 'Calm', experience: 'No', topics: ['stress'], hours: ['Evenings'] };

/**
 * Fills just what the listener form needs before a hand-in is accepted. The certificate is left
 * out on purpose: hand-in goes through without it.
 */
async function completeListener(id: string) {
  await save(id, 'languages', { languages: ['Hindi'] });
  await save(id, 'about', ABOUT);
  await uploadDocument(id, 'profile_photo', JPEG);
}

describe('the application form', () => {
  it('serves each category a form with every question type, a condition and the five pages of their own', async () => {
    const { status, body } = await call('GET', '/v1/expert/form?category=astrologer');
    expect(status).toBe(200);
    const keys = body.steps.map((step: { key: string }) => step.key);
    expect(keys).toEqual(['intro', 'languages', 'about', 'face', 'voice', 'photo', 'certificate']);
    const fields = body.steps.flatMap((step: { fields: { type?: string; showIf?: unknown }[] }) => step.fields);
    // A field without a `type` counts as a text question, so it is mapped to "text" before the set
    // of types is compared.
    expect(new Set(fields.map((field: { type?: string }) => field.type ?? 'text'))).toEqual(
      new Set(['languages', 'text', 'select', 'yesno', 'topics', 'multi']),
    );
    expect(fields.some((field: { showIf?: unknown }) => field.showIf)).toBe(true);
    // The guide clip is addressed on the host the app reached.
    expect(body.steps[0].video.url).toBe(`${backend.url}/v1/media/guides/lesson-clip.mp4`);
  });

  it('takes a replacement form through control until the next reset, and refuses an unknown category', async () => {
    await sendJson(backend, 'PUT', '/__control/expert/forms/listener', { steps: [{ key: 'about', title: 'About', fields: [] }] });
    expect((await call('GET', '/v1/expert/form?category=listener')).body.steps).toEqual([{ key: 'about', title: 'About', fields: [] }]);
    expect((await call('GET', '/v1/expert/form?category=doctor')).status).toBe(400);
    // The replaced form lives in the backend's state, so a reset brings back the built-in one with
    // its seven steps.
    backend.reset();
    expect((await call('GET', '/v1/expert/form?category=listener')).body.steps).toHaveLength(7);
  });
});

describe('applications', () => {
  it('starts one per category; a second start answers the same application', async () => {
    const first = await call('POST', '/v1/expert/applications', { category: 'listener' });
    const again = await call('POST', '/v1/expert/applications', { category: 'listener' });
    // Only the start that creates a row answers 201; the repeated one answers 200 with the same
    // id.
    expect(first).toMatchObject({ status: 201, body: { application: { category: 'listener', status: 'draft', answers: {}, documents: [] } } });
    expect(again).toMatchObject({ status: 200, body: { application: { id: first.body.application.id } } });
    expect((await call('GET', '/v1/expert/applications')).body.applications).toHaveLength(1);
    expect((await call('POST', '/v1/expert/applications', { category: 'doctor' })).status).toBe(400);
  });

  it('answers another user’s application as not found on every route', async () => {
    const id = await start();
    const other = 'usr_listener';
    // The requests are valid apart from the user, so nothing but ownership can cause the refusal.
    // A 404 instead of a 403 keeps the existence of the application hidden.
    expect((await save(id, 'about', ABOUT, other)).status).toBe(404);
    expect((await uploadDocument(id, 'profile_photo', JPEG, 'image/jpeg', other)).status).toBe(404);
    expect((await submit(id, other)).status).toBe(404);
  });

  describe('saving answers', () => {
    it('keeps a step’s answers, hidden questions included, and replaces them with the next save', async () => {
      const id = await start();
      await save(id, 'about', { ...ABOUT, experienceWhere: 'A helpline' });
      // The second save leaves out `style`, `topics` and `hours`, and they must disappear: a step
      // is replaced, not merged. `experienceWhere` is kept although "No" hides it.
      expect((await save(id, 'about', { realName: 'Riya Sharma', experience: 'No', experienceWhere: 'A helpline' })).status).toBe(200);
      const [application] = (await call('GET', '/v1/expert/applications')).body.applications;
      expect(application.answers).toEqual({ about: { realName: 'Riya Sharma', experience: 'No', experienceWhere: 'A helpline' } });
    });

    // Each row breaks one rule. The long name has 5 + 60 = 65 characters and answers INVALID_BODY
    // because the length check runs before the name rule; "Riya" is short enough and fails only
    // for having a single word.
    it.each([
      ['a step of its own page', 'photo', {}, 'INVALID_STEP'],
      ['a step the form lacks', 'hobbies', {}, 'INVALID_STEP'],
      ['a question the step lacks', 'about', { favouriteColour: 'Red' }, 'INVALID_BODY'],
      ['a text over the question’s limit', 'about', { realName: `Riya ${'a'.repeat(60)}` }, 'INVALID_BODY'],
      ['a text over the default limit', 'about', { style: 'x'.repeat(81) }, 'INVALID_BODY'],
      ['a number', 'about', { hours: 3 }, 'INVALID_BODY'],
      ['seven topics', 'about', { topics: ['a', 'b', 'c', 'd', 'e', 'f', 'g'] }, 'INVALID_BODY'],
      ['a one-word name', 'about', { realName: 'Riya' }, 'INVALID_REAL_NAME'],
      ['a name with digits', 'about', { realName: 'Riya 2000' }, 'INVALID_REAL_NAME'],
    ])('refuses %s', async (_case, stepKey, answers, code) => {
      const id = await start();
      const res = await save(id, stepKey, answers);
      expect(res).toMatchObject({ status: 400, body: { error: { code } } });
      // The app has its own sentence for a refused name: the code comes alone.
      if (code === 'INVALID_REAL_NAME') expect(res.body.error.detail).toBeUndefined();
    });

    // Handing in moves the draft to "manual_review", which takes neither answers nor photos. The
    // control call then changes the status of the same application, so the old id still works for
    // the last save.
    it('refuses changes once the application is handed in, and takes them again when it needs information', async () => {
      const id = await start();
      await completeListener(id);
      await submit(id);
      expect((await save(id, 'about', ABOUT)).body.error.code).toBe('APPLICATION_NOT_EDITABLE');
      expect((await uploadDocument(id, 'certificate', JPEG)).status).toBe(409);
      await sendJson(backend, 'POST', '/__control/expert/applications', { userId: 'usr_member', category: 'listener', status: 'needs_info' });
      expect((await save(id, 'about', ABOUT)).status).toBe(200);
    });
  });

  describe('documents', () => {
    it('keeps the photo under an id of its own and replaces the earlier one of its kind', async () => {
      const id = await start();
      const first = await uploadDocument(id, 'profile_photo', JPEG);
      const second = await uploadDocument(id, 'profile_photo', PNG, 'image/png');
      await uploadDocument(id, 'certificate', JPEG);
      expect(second).toMatchObject({ status: 201, body: { document: { kind: 'profile_photo', checkStatus: 'pending' } } });
      const [application] = (await call('GET', '/v1/expert/applications')).body.applications;
      // The second photo took the first one's place before the certificate was added, which is why
      // the photo still comes first.
      expect(application.documents.map((document: { kind: string }) => document.kind)).toEqual(['profile_photo', 'certificate']);
      const files = documentFilesOf(backend.state);
      // The bytes of the replaced photo must go as well, otherwise they would stay in the map with
      // no document pointing to them.
      expect(files.has(first.body.document.id)).toBe(false);
      expect(files.get(second.body.document.id)).toEqual({ contentType: 'image/png', bytes: PNG });
    });

    // The route checks kind, file, size and type in that order, and each row fails at one of
    // these. The oversized photo starts with the JPEG bytes and is 104 bytes over the limit of
    // 5,242,880, so size is its only fault.
    it.each([
      ['another kind', '../avatar', JPEG, 'image/jpeg', 400, 'INVALID_DOCUMENT_KIND'],
      ['no kind', null, JPEG, 'image/jpeg', 400, 'INVALID_DOCUMENT_KIND'],
      ['no file', 'certificate', null, 'image/jpeg', 400, 'FILE_REQUIRED'],
      ['a PDF', 'certificate', Buffer.from('%PDF-1.7 ...'), 'application/pdf', 400, 'INVALID_FILE_TYPE'],
      ['a PNG sent as JPEG', 'certificate', PNG, 'image/jpeg', 400, 'INVALID_FILE_TYPE'],
      ['a photo over 5 MB', 'certificate', Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]), 'image/jpeg', 413, 'PAYLOAD_TOO_LARGE'],
    ])('refuses %s and keeps nothing', async (_case, kind, file, type, status, code) => {
      const id = await start();
      expect(await uploadDocument(id, kind, file, type)).toMatchObject({ status, body: { error: { code } } });
      // Every refusal comes before the route touches the stored files, so the map stays empty.
      expect(documentFilesOf(backend.state).size).toBe(0);
    });
  });

  describe('handing in', () => {
    it('is refused while a required question or the required photo is missing', async () => {
      const id = await start();
      await save(id, 'languages', { languages: ['Hindi'] });
      await save(id, 'about', ABOUT);
      // Both question steps are done here, so only the missing photo holds the hand-in back.
      // `toEqual` also proves that the code comes without a detail text.
      expect((await submit(id)).body).toEqual({ error: { code: 'APPLICATION_INCOMPLETE' } });
      await uploadDocument(id, 'profile_photo', JPEG);
      // A question shown by "Yes" must be answered then.
      await save(id, 'about', { ...ABOUT, experience: 'Yes' });
      expect((await submit(id)).body.error.code).toBe('APPLICATION_INCOMPLETE');
      await save(id, 'about', { ...ABOUT, experience: 'Yes', experienceWhere: 'A helpline' });
      // Nothing has set an outcome in this test, so the answer is the default "manual_review".
      expect(await submit(id)).toMatchObject({ status: 200, body: { application: { status: 'manual_review' } } });
    });

    it('answers with the status control sets, and a second hand-in while in review is refused', async () => {
      await sendJson(backend, 'POST', '/__control/expert/submit-outcome', { status: 'approved' });
      const id = await start();
      await completeListener(id);
      expect((await submit(id)).body.application.status).toBe('approved');
      // "approved" is not an editable status, so the repeated hand-in stops at that check with 409
      // before completeness is looked at.
      expect((await submit(id)).status).toBe(409);
      // "draft" is refused as an outcome because a hand-in must not leave the application looking
      // as if it had never been handed in.
      expect((await sendJson(backend, 'POST', '/__control/expert/submit-outcome', { status: 'draft' })).status).toBe(400);
    });
  });
});
