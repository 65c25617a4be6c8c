/*
 * Checks the country list, the search over it and the two readers of typed numbers against the
 * real numbering and country-name data, with no fakes. The expected values therefore rest on that
 * data: on which calling codes exist and which numbers count as valid. Parsing and validity are
 * tested apart, because the parser returns a number without judging it.
 */
import { COUNTRY_OPTIONS, countryName, isValidE164Phone, parseNationalPhoneNumber, searchCountries } from './phone-numbers';

const codes = (options: readonly { code: string }[]) => options.map((option) => option.code);

describe('COUNTRY_OPTIONS', () => {
  it('puts India first and the others by English name', () => {
    expect(COUNTRY_OPTIONS[0]).toEqual({ code: 'IN', name: 'India', callingCode: '91', flag: '🇮🇳' });
    const rest = COUNTRY_OPTIONS.slice(1).map((option) => option.name);
    expect(rest).toEqual([...rest].sort((a, b) => a.localeCompare(b)));
    expect(COUNTRY_OPTIONS[1].name).toBe(rest[0]);
    // AC is a region of the numbering data without an entry among the country names, so the
    // builder skips it.
    expect(codes(COUNTRY_OPTIONS)).not.toContain('AC');
    expect(Object.isFrozen(COUNTRY_OPTIONS)).toBe(true);
  });

  it('names a listed code and gives any other code back', () => {
    expect(countryName('DE')).toBe('Germany');
    expect(countryName('ZZ')).toBe('ZZ');
    expect(countryName('in')).toBe('in');
  });
});

describe('searchCountries', () => {
  // The searched text has one "+" just before the calling code, so "+91" must match from its
  // start, while "91" also lies inside 591 (BO) and 691 (FM).
  it('shows India only for "+91", and every code containing 91 for "91"', () => {
    expect(codes(searchCountries('+91'))).toEqual(['IN']);
    const bare = searchCountries('91');
    expect(codes(bare)).toEqual(expect.arrayContaining(['IN', 'BO', 'FM']));
    expect(bare.every((option) => option.callingCode.includes('91'))).toBe(true);
  });

  it('shows exactly the countries of calling code 1 for "+1"', () => {
    const found = searchCountries('+1');
    expect(found.length).toBeGreaterThan(10);
    expect(found.every((option) => option.callingCode === '1')).toBe(true);
    expect(codes(found)).toEqual(expect.arrayContaining(['US', 'CA']));
  });

  // The query is trimmed and lower-cased to "in", which China, Argentina and Finland contain;
  // filtering keeps the list's order, so India stays first.
  it('matches " IN " through India’s code and through every name containing "in"', () => {
    const found = searchCountries(' IN ');
    expect(found[0].code).toBe('IN');
    expect(codes(found)).toEqual(expect.arrayContaining(['CN', 'AR', 'FI']));
    expect(found.every((option) => option.code === 'IN' || option.name.toLowerCase().includes('in'))).toBe(true);
  });

  it('gives the whole list for spaces and nothing for a query that matches nothing', () => {
    expect(searchCountries('   ')).toBe(COUNTRY_OPTIONS);
    expect(searchCountries('atlantis')).toEqual([]);
  });
});

describe('parseNationalPhoneNumber', () => {
  it.each([
    ['with the trunk 0', '09876543210'],
    ['without it', '9876543210'],
    ['with spaces around', '  9876543210 '],
  ])('reads an Indian number %s to the same E.164 form', (_name, text) => {
    const parsed = parseNationalPhoneNumber('IN', text);
    expect(parsed?.number).toBe('+919876543210');
    expect(parsed?.isValid()).toBe(true);
    expect(parsed?.formatInternational()).toBe('+91 98765 43210');
  });

  it('gives nothing for spaces, for text around a number and for nonsense', () => {
    expect(parseNationalPhoneNumber('IN', '   ')).toBeUndefined();
    expect(parseNationalPhoneNumber('IN', 'call me at 9876543210 please')).toBeUndefined();
    expect(parseNationalPhoneNumber('IN', 'x')).toBeUndefined();
  });

  it('leaves validity to the caller', () => {
    // Whether such a short text gives a number or nothing is left open; both end as false here.
    expect(parseNationalPhoneNumber('IN', '12345')?.isValid() ?? false).toBe(false);
  });
});

describe('isValidE164Phone', () => {
  // The shape test turns away the leading 0, spaces, dashes, a lacking "+" and 16 digits.
  // "+91123456789", "+11234567890" and "+9198765432101" pass it and fail only as numbers.
  it.each([
    ['+919876543210', true],
    ['+14155552671', true],
    ['+0919876543210', false],
    ['+91 98765 43210', false],
    ['+91-9876543210', false],
    ['919876543210', false],
    [`+${'9'.repeat(16)}`, false],
    ['+91123456789', false],
    ['+11234567890', false],
    ['+9198765432101', false],
    [' +919876543210', false],
    ['', false],
  ])('%p is %p', (text, valid) => {
    expect(isValidE164Phone(text)).toBe(valid);
  });

  it('is false for a value that is no text at all', () => {
    expect(isValidE164Phone(undefined as unknown as string)).toBe(false);
  });
});
