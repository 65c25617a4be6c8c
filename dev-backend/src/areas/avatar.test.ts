/*
 * Exercises the avatar route and the string edit behind it. The route tests send bodies to a test
 * backend as one member and compare both the answer and the stored user, so a refusal has to leave
 * the stored string as it was. The `withAvatar` tests call the edit directly, for field strings
 * the route tests do not set up.
 */
import { requestsAs, testBackend } from '../test-backend';
import { withAvatar } from './avatar';

const CODE = 'v1-sk3-hd0-hr11-hc2-ey4-br2-no1-mo0-gl0-be0-er0-fr0-ha0-ot0-oc0-bg0';

const backend = testBackend();

const asMember = requestsAs(backend, 'usr_member');
const put = (body: unknown) => asMember('PUT', '/v1/me/avatar', body);

describe('PUT /v1/me/avatar', () => {
  it('writes the code into the profile fields string and answers with the record', async () => {
    const user = backend.state.users.get('usr_member')!;
    user.avatarUrl = 'avatar=v1-sk1;language=Hindi,English;region=Kolkata';
    const res = await put({ code: CODE });
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ id: 'usr_member', avatarUrl: `avatar=${CODE};language=Hindi,English;region=Kolkata` });
    expect(user.avatarUrl).toBe(res.body.user.avatarUrl);
  });

  it.each([
    ['no code', {}],
    ['a number', { code: 7 }],
    ['a value above its limit', { code: 'v1-sk12' }],
    ['a repeated key', { code: 'v1-sk1-sk2' }],
    ['trailing text', { code: `${CODE};region=x` }],
  ])('refuses %s and leaves the profile alone', async (_name, body) => {
    const before = backend.state.users.get('usr_member')!.avatarUrl;
    const res = await put(body);
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('INVALID_AVATAR_CODE');
    expect(backend.state.users.get('usr_member')!.avatarUrl).toBe(before);
  });
});

describe('withAvatar', () => {
  it.each([
    ['an empty string', '', `avatar=${CODE}`],
    ['no avatar entry', 'language=Hindi', `avatar=${CODE};language=Hindi`],
    ['the first of two entries', 'language=Hindi; avatar =x;avatar=y;region=Kolkata', `language=Hindi;avatar=${CODE};region=Kolkata`],
  ])('replaces the avatar in %s', (_name, fields, expected) => {
    // With no avatar entry the new one goes to the front. Otherwise it takes the place of the
    // first entry, even one with spaces around its key, and later avatar entries are dropped.
    expect(withAvatar(fields, CODE)).toBe(expected);
  });
});
