/*
 * Pins down how profile text of the form "key=value;key=value" is read, and how comma-separated
 * tag lists are split, joined and cut down for cards. Most cases are table rows that pair an input
 * with its exact result. The readers are expected to return null or empty lists for missing or
 * malformed input instead of throwing.
 */
import { avatarCodeFromProfile, cardTags, joinTag, profileFields, splitTag } from './profile-fields';
import { LANGUAGES, TOPIC_GROUPS } from './vocabularies';

const CODE = 'v1-sk3-hd0-hr11-hc2-ey4-br2-no1-mo0-gl0-be0-er0-fr0-ha0-ot0-oc0-bg0';

describe('avatarCodeFromProfile', () => {
  // The first avatar entry decides, even when it is unusable: a valid one behind it is not tried.
  // Only the shape of the code is tested, so unknown keys and too-high values pass through
  // unchanged.
  it.each<[string, string | null | undefined, string | null]>([
    ['a full string', `avatar=${CODE};language=Hindi,English;region=Kolkata;interest=Music`, CODE],
    ['spaces around key, "=" and value', ` avatar = ${CODE} ;language=Hindi`, CODE],
    ['entries in another order', `language=Hindi;avatar=${CODE}`, CODE],
    ['a first entry that fails the pattern', `avatar=nope;avatar=${CODE}`, null],
    ['a first entry without "="', `avatar;avatar=${CODE}`, null],
    ['unknown keys and values above the limit', 'avatar=v1-zz1-sk99', 'v1-zz1-sk99'],
    ['a key in other case', `Avatar=${CODE}`, null],
    ['a web address', 'https://cdn.example.com/a.png', null],
    ['no avatar entry', 'language=Hindi', null],
    ['empty text', '', null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('%s', (_name, text, expected) => {
    expect(avatarCodeFromProfile(text)).toBe(expected);
  });
});

describe('profileFields', () => {
  it('reads the lists in order and the region, and leaves the avatar out', () => {
    expect(profileFields(`avatar=${CODE};language=Hindi,English;region=Kolkata;interest=Music`)).toEqual({
      languages: ['Hindi', 'English'],
      interests: ['Music'],
      region: 'Kolkata',
    });
  });

  // Here the last entry for a key wins, the reverse of the avatar rule, and that holds even when
  // the later entry is empty.
  it.each<[string, string | null, object]>([
    ['the last of two entries wins', 'language=Hindi;language=Tamil,Urdu', { languages: ['Tamil', 'Urdu'], interests: [] }],
    ['a later entry without "=" empties the list', 'language=Hindi;language', { languages: [], interests: [] }],
    ['empty and blank items are dropped', 'language= Hindi ,, , English ,', { languages: ['Hindi', 'English'], interests: [] }],
    ['an empty region is no region', 'region=;interest=Music', { languages: [], interests: ['Music'] }],
    ['spaces around a region go', 'region=  Kolkata ', { languages: [], interests: [], region: 'Kolkata' }],
    ['an entry that starts with "=" and empty entries do nothing', '=Kolkata;;region=Chennai;;', { languages: [], interests: [], region: 'Chennai' }],
    ['a later empty region removes the earlier one', 'region=Kolkata;region=', { languages: [], interests: [] }],
    ['further "=" stay in the value', 'region=a=b', { languages: [], interests: [], region: 'a=b' }],
    ['null reads as empty', null, { languages: [], interests: [] }],
  ])('%s', (_name, text, expected) => {
    const fields = profileFields(text);
    expect(fields).toEqual(expected);
    // toEqual treats a property set to undefined like a missing one, so this separate check makes
    // sure the region key is really absent.
    expect('region' in fields).toBe('region' in expected);
  });
});

describe('values that are not text', () => {
  // Backend records and socket frames hand these readers whatever they carry.
  it.each<[string, unknown]>([
    ['a number', 42],
    ['a list', ['avatar=v1-sk3']],
    ['a record', { avatar: 'v1-sk3' }],
    ['true', true],
  ])('%s reads as empty', (_name, value) => {
    // The cast only quiets the type checker; at run time the readers receive the number, list,
    // record or boolean itself.
    const text = value as string;
    expect(avatarCodeFromProfile(text)).toBeNull();
    expect(profileFields(text)).toEqual({ languages: [], interests: [] });
    expect(splitTag(text)).toEqual([]);
    expect(cardTags({ language: text, interest: text })).toEqual([]);
  });
});

describe('tag lists', () => {
  it('joins without spaces and reads back every vocabulary list unchanged', () => {
    const languages = LANGUAGES.map((language) => language.id);
    const topics = TOPIC_GROUPS.flatMap((group) => group.items.map((topic) => topic.id));
    expect(joinTag(['Hindi', 'English'])).toBe('Hindi,English');
    expect(joinTag([])).toBe('');
    expect(splitTag('')).toEqual([]);
    // The round trip holds only while no vocabulary id contains a comma, since "A,B" would come
    // back as two tags. A new id that breaks this fails here.
    expect(splitTag(joinTag(languages))).toEqual(languages);
    expect(splitTag(joinTag(topics))).toEqual(topics);
    // Splitting keeps duplicates, so a caller that needs distinct tags has to remove them itself.
    expect(splitTag('Music,Music')).toEqual(['Music', 'Music']);
  });

  it('takes two languages and two interests for a card', () => {
    // The limit applies to each kind separately: five languages give two tags, and unused language
    // places do not go to interests, as the next case shows.
    expect(cardTags({ language: 'Hindi,English,Tamil,Urdu,Odia' })).toEqual(['Hindi', 'English']);
    expect(cardTags({ language: 'Hindi', interest: 'Music,Games,Food' })).toEqual(['Hindi', 'Music', 'Games']);
    expect(cardTags({})).toEqual([]);
  });
});
