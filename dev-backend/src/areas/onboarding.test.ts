/*
 * Checks the one request that finishes a new account, from the answers sent to the stored user
 * record. Each test starts from a fresh, uncompleted account placed straight into the state.
 * Accepted answers are written once, refused ones leave the record untouched, and a repeat after
 * completion only reads it back.
 */
import { requestsAs, testBackend } from '../test-backend';

const CODE = 'v1-sk3-hd0-hr11-hc2-ey4-br2-no1-mo0-gl0-be0-er0-fr0-ha0-ot0-oc0-bg0';
const NEWCOMER = 'usr_new';

const backend = testBackend();
const asNewcomer = requestsAs(backend, NEWCOMER);
const complete = (body: unknown) => asNewcomer('POST', '/v1/onboarding/complete', body);

const answers = {
  displayName: '  Kabir ',
  gender: 'male',
  avatarCode: CODE,
  language: 'Hindi,Tamil',
  region: 'Chennai',
  interest: 'Music,Cricket',
};

beforeEach(() => {
  // Copies a seeded user for the remaining fields. The copy is shallow, so extra needs its own
  // object; otherwise writing the gender would also change usr_member.
  backend.state.users.set(NEWCOMER, {
    ...backend.state.users.get('usr_member')!,
    id: NEWCOMER,
    phone: '+919811111111',
    displayName: '',
    avatarUrl: 'language=English',
    onboardingCompleted: false,
    extra: {},
  });
});

describe('POST /v1/onboarding/complete', () => {
  it('writes the answers into the record and the profile fields string, and completes the account', async () => {
    const res = await complete(answers);
    expect(res.status).toBe(200);
    // The name is trimmed, and the old language=English entry is replaced instead of being kept
    // beside the new one.
    expect(res.body.user).toMatchObject({
      id: NEWCOMER,
      displayName: 'Kabir',
      onboardingCompleted: true,
      avatarUrl: `avatar=${CODE};language=Hindi,Tamil;region=Chennai;interest=Music,Cricket`,
    });
    expect(backend.state.users.get(NEWCOMER)!.extra.gender).toBe('male');
  });

  it('keeps an avatar the account already has when none was chosen', async () => {
    backend.state.users.get(NEWCOMER)!.avatarUrl = `avatar=${CODE}`;
    // An empty region or interest is still written as an empty entry, whereas an empty avatar code
    // leaves the stored avatar alone.
    const res = await complete({ ...answers, avatarCode: '', region: '', interest: '' });
    expect(res.body.user.avatarUrl).toBe(`avatar=${CODE};language=Hindi,Tamil;region=;interest=`);
  });

  it('answers a completed account with its record and changes nothing', async () => {
    await complete(answers);
    // The gender is invalid on purpose: a 200 proves that a completed account is answered before
    // the body is checked.
    const again = await complete({ ...answers, displayName: 'Someone else', gender: 'nobody' });
    expect(again.status).toBe(200);
    expect(again.body.user.displayName).toBe('Kabir');
  });

  // The forged value holds no comma, so it is looked up as one id and refused; let through, its
  // semicolon would start a second entry in the profile string.
  it.each([
    ['no body', undefined],
    ['an empty name', { ...answers, displayName: '   ' }],
    ['a name over the limit', { ...answers, displayName: 'x'.repeat(81) }],
    ['another gender', { ...answers, gender: 'other' }],
    ['a broken avatar code', { ...answers, avatarCode: 'v1-sk99' }],
    ['no language', { ...answers, language: '' }],
    ['an unknown language', { ...answers, language: 'Hindi,Klingon' }],
    ['a forged entry in a value', { ...answers, language: 'Hindi;avatar=v1-sk1' }],
    ['an unknown region', { ...answers, region: 'Mars' }],
    ['an unknown topic', { ...answers, interest: 'Music,Nothing' }],
    ['seven topics', { ...answers, interest: 'Games,Music,Movies,Cricket,Travel,Food,Fitness' }],
  ])('refuses %s and leaves the account as it was', async (_name, body) => {
    const res = await complete(body);
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('INVALID_BODY');
    // Every field is checked before the first write, so even a body whose last field is bad leaves
    // no partial change.
    expect(backend.state.users.get(NEWCOMER)).toMatchObject({ displayName: '', avatarUrl: 'language=English', onboardingCompleted: false });
  });
});
