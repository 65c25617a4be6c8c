/*
 * Exercises the face check over real HTTP: usr_member uploads photos, and a control route then
 * decides the outcome. sendPhotos builds the multipart form from defaults that pass, so a test
 * overrides just the part it wants refused. Results are read from the answer, from the stored row
 * and from the user's verificationStatus, because the route writes the last two separately. The
 * tests count on starting from status 'none' with no row stored.
 */
import { requestsAs, sendJson, testBackend } from '../test-backend';
import { verificationsOf } from './verification';

const backend = testBackend();
const call = requestsAs(backend, 'usr_member');

/**
 * Four JPEG marker bytes followed by `size` filler bytes, so jpeg(2) is 204 bytes long. It is no
 * decodable picture, and the route does not need one.
 */
const jpeg = (fill: number, size = 200) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size, fill)]);
type Photos = Partial<Record<'front' | 'left' | 'right', { bytes: Buffer; type?: string }>>;
/**
 * The fill bytes differ so that a photo stored under the wrong pose fails the comparison.
 */
const THREE: Photos = { front: { bytes: jpeg(1) }, left: { bytes: jpeg(2) }, right: { bytes: jpeg(3) } };

/**
 * A null consent leaves the field out, while undefined falls back to 'true', since defaults apply
 * to undefined alone.
 */
function sendPhotos({ consent = 'true', applicationId, photos = THREE }: { consent?: string | null; applicationId?: string; photos?: Photos } = {}) {
  const form = new FormData();
  if (consent !== null) form.append('consent', consent);
  if (applicationId) form.append('applicationId', applicationId);
  for (const [pose, photo] of Object.entries(photos)) {
    // The file name is what makes this a photo to the route, which skips a pose part without one.
    form.append(pose, new Blob([new Uint8Array(photo.bytes)], { type: photo.type ?? 'image/jpeg' }), `expert-${pose}.jpg`);
  }
  // No content-type is set here: fetch adds it with the form's boundary, and the body cannot be
  // parsed without that.
  return fetch(`${backend.url}/v1/expert/verification`, {
    method: 'POST',
    headers: { authorization: `Bearer ${backend.tokens.issue('usr_member')}` },
    body: form,
  }).then(async (res) => ({ status: res.status, body: await res.json() }));
}

const status = () => backend.state.users.get('usr_member')!.verificationStatus;

describe('POST /v1/expert/verification', () => {
  it('keeps the three photos with the time of consent and makes the check pending', async () => {
    const res = await sendPhotos();
    expect(res).toMatchObject({ status: 201, body: { verification: { status: 'pending' } } });
    const row = verificationsOf(backend.state).get('usr_member')!;
    expect(row).toMatchObject({ applicationId: null, status: 'pending', consentAt: res.body.verification.consentAt });
    expect(Date.parse(row.consentAt)).toBeGreaterThan(Date.now() - 5000);
    expect(row.photos.left.bytes).toEqual(jpeg(2));
    expect(status()).toBe('pending');
  });

  it('ties the check to an application of the user’s own only', async () => {
    const own = (await call('POST', '/v1/expert/applications', { category: 'listener' })).body.application.id;
    const others = (await call('POST', '/v1/expert/applications', { category: 'listener' }, 'usr_listener')).body.application.id;
    // Another user's application gets the same 404 as one that does not exist, so the answer does
    // not reveal it.
    expect(await sendPhotos({ applicationId: others })).toMatchObject({ status: 404, body: { error: { code: 'APPLICATION_NOT_FOUND' } } });
    // Were the refused upload to leave 'pending' behind, the next one would get 409 instead of
    // 201.
    expect(status()).toBe('none');
    expect((await sendPhotos({ applicationId: own })).status).toBe(201);
    expect(verificationsOf(backend.state).get('usr_member')!.applicationId).toBe(own);
  });

  // The oversized photo has 4 + 1,048,576 bytes, four over the cap. The PNG is the last pose to be
  // read, so it also shows that two good photos before a bad one leave nothing stored.
  it.each([
    ['no consent', { consent: null }, 400, 'CONSENT_REQUIRED'],
    ['consent other than "true"', { consent: 'yes' }, 400, 'CONSENT_REQUIRED'],
    ['a missing pose', { photos: { front: THREE.front, left: THREE.left } }, 400, 'PHOTO_REQUIRED'],
    ['a PNG', { photos: { ...THREE, right: { bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), type: 'image/png' } } }, 400, 'INVALID_FILE_TYPE'],
    ['a photo over 1 MB', { photos: { ...THREE, front: { bytes: jpeg(1, 1024 * 1024) } } }, 413, 'PAYLOAD_TOO_LARGE'],
  ])('refuses %s and starts no check', async (_case, given, code, errorCode) => {
    expect(await sendPhotos(given as Parameters<typeof sendPhotos>[0])).toMatchObject({ status: code, body: { error: { code: errorCode } } });
    expect(status()).toBe('none');
    expect(verificationsOf(backend.state).size).toBe(0);
  });

  it('answers a pending check and a verified account with their codes alone; a rejected one may send again', async () => {
    await sendPhotos();
    // toEqual, unlike toMatchObject, also fails if a detail text is sent along.
    expect((await sendPhotos()).body).toEqual({ error: { code: 'VERIFICATION_ALREADY_PENDING' } });
    await sendJson(backend, 'POST', '/__control/expert/verification', { userId: 'usr_member', outcome: 'rejected' });
    expect(status()).toBe('rejected');
    expect((await sendPhotos()).status).toBe(201);
    await sendJson(backend, 'POST', '/__control/expert/verification', { userId: 'usr_member', outcome: 'approved' });
    expect(status()).toBe('approved');
    expect((await sendPhotos()).body).toEqual({ error: { code: 'ALREADY_VERIFIED' } });
    // The row is already approved, and a decision needs a pending one.
    expect((await sendJson(backend, 'POST', '/__control/expert/verification', { userId: 'usr_member', outcome: 'approved' })).status).toBe(409);
  });
});
