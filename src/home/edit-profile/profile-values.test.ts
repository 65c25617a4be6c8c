/*
 * Pins the pure functions behind the edit form: reading a record's field string, working out what
 * a save sends, toggling choices and merging a late record into a form being edited. The change,
 * validity and merge cases start from one `baseline`, and `edit` swaps in just the fields a case
 * is about.
 */
import {
  formWithRecord,
  isProfileChanged,
  isProfileValid,
  profileChanges,
  profileFieldMap,
  profileValuesOf,
  toggleChoice,
  type ProfileValues,
} from './profile-values';

/**
 * Three languages, so that a case can change their order without changing the set.
 */
const baseline: ProfileValues = { name: 'Riya', languages: ['Hindi', 'English', 'Tamil'], region: 'Kolkata', interests: ['Music'] };
const edit = (changes: Partial<ProfileValues>): ProfileValues => ({ ...baseline, ...changes });

describe('the profile fields map', () => {
  it('keeps the last of repeated keys and ignores pieces without a key', () => {
    // The later "language" replaces the trimmed "Hindi". "note" has no "=" and "=Music" has it at
    // index 0, so both are skipped, while "region=" stays as an empty value. Only the first "="
    // splits, which leaves "a=b" whole.
    const map = profileFieldMap('avatar=v1-sk1; language = Hindi ;language=Tamil,English;note;=Music;region=;interest=a=b');
    expect(Object.fromEntries(map)).toEqual({ avatar: 'v1-sk1', language: 'Tamil,English', region: '', interest: 'a=b' });
    expect(profileFieldMap(undefined).size).toBe(0);
  });

  it('reads a record into profile values', () => {
    expect(profileValuesOf({ displayName: 'Riya', avatarUrl: 'language=Hindi,English;interest=Music,Games' })).toEqual({
      name: 'Riya',
      languages: ['Hindi', 'English'],
      region: '',
      interests: ['Music', 'Games'],
    });
    expect(profileValuesOf({ avatarUrl: null } as never)).toEqual({ name: '', languages: [], region: '', interests: [] });
  });
});

describe('the changes a save sends', () => {
  it.each([
    ['only the region', edit({ region: 'Chennai' }), { region: 'Chennai' }],
    ['a cleared region', edit({ region: '' }), { region: '' }],
    ['spaces around the same name', edit({ name: '  Riya ' }), {}],
    ['a new name, trimmed', edit({ name: ' Riya Sen ' }), { displayName: 'Riya Sen' }],
    ['a language removed and added again', edit({ languages: ['Hindi', 'Tamil', 'English'] }), { language: 'Hindi,Tamil,English' }],
    ['every interest removed', edit({ interests: [] }), { interest: '' }],
  ])('%s', (_name, form, changes) => {
    // Lists are compared position by position, so a language taken off and put back at the end is
    // a change.
    expect(profileChanges(form, baseline)).toEqual(changes);
    expect(isProfileChanged(form, baseline)).toBe(Object.keys(changes).length > 0);
  });

  it.each([
    ['no language', edit({ languages: [] }), false],
    ['a name of spaces', edit({ name: '   ' }), false],
    ['no interest', edit({ interests: [] }), true],
  ])('counts a form with %s as valid: %p', (_name, form, valid) => {
    // The name is trimmed before the check; interests and region may stay empty.
    expect(isProfileValid(form)).toBe(valid);
  });

  it('counts nothing as changed before a record is loaded', () => {
    expect(isProfileChanged(edit({ name: 'Other' }), null)).toBe(false);
  });
});

describe('choices', () => {
  it('adds at the end, removes, and ignores one over the limit', () => {
    expect(toggleChoice(['Hindi', 'English'], 'Hindi')).toEqual(['English']);
    expect(toggleChoice(['English'], 'Hindi')).toEqual(['English', 'Hindi']);
    const six = ['a', 'b', 'c', 'd', 'e', 'f'];
    expect(toggleChoice(six, 'g', 6)).toEqual(six);
    // Removal comes before the limit check, so a full list can still shrink.
    expect(toggleChoice(six, 'a', 6)).toEqual(['b', 'c', 'd', 'e', 'f']);
  });
});

describe('a record arriving while the user edits', () => {
  it('takes the new values for untouched fields and keeps the edited ones', () => {
    const late = { name: 'Riya S', languages: ['Bengali'], region: 'Delhi NCR', interests: ['Games'] };
    const form = edit({ name: 'Riya Sen', region: '' });
    // The cleared region counts as an edit: '' differs from 'Kolkata', so 'Delhi NCR' does not
    // replace it.
    expect(formWithRecord(form, baseline, late)).toEqual({ name: 'Riya Sen', languages: ['Bengali'], region: '', interests: ['Games'] });
    // Without an earlier baseline nothing can count as edited, so the record wins everywhere.
    expect(formWithRecord(form, null, late)).toEqual(late);
  });
});
