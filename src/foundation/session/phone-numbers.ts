import countries from 'i18n-iso-countries/index';
import english from 'i18n-iso-countries/langs/en.json';
import { getCountries, getCountryCallingCode, parsePhoneNumberFromString, type CountryCode, type PhoneNumber } from 'libphonenumber-js/max';

countries.registerLocale(english);

export interface CountryOption {
  /** ISO 3166-1 alpha-2 region code, as the numbering data names it. */
  code: string;
  name: string;
  /** Decimal digits without "+". */
  callingCode: string;
  flag: string;
}

const REGIONAL_INDICATOR_A = 0x1f1e6;

function flagOf(code: string): string {
  return [...code.toUpperCase()]
    .map((letter) => String.fromCodePoint(REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 'A'.charCodeAt(0)))
    .join('');
}

function buildCountryOptions(): CountryOption[] {
  const options: CountryOption[] = [];
  for (const code of getCountries()) {
    const name = countries.getName(code, 'en');
    if (!name) continue;
    options.push({ code, name, callingCode: String(getCountryCallingCode(code)), flag: flagOf(code) });
  }
  const india = options.filter((option) => option.code === 'IN');
  const others = options.filter((option) => option.code !== 'IN').sort((a, b) => a.name.localeCompare(b.name));
  return [...india, ...others];
}

/** Every country a number can belong to: India first, the rest by English name. */
export const COUNTRY_OPTIONS: readonly CountryOption[] = Object.freeze(buildCountryOptions());

const BY_CODE = new Map(COUNTRY_OPTIONS.map((option) => [option.code, option]));

export function findCountryOption(code: string): CountryOption | undefined {
  return BY_CODE.get(code);
}

export function countryName(code: string): string {
  return BY_CODE.get(code)?.name ?? code;
}

/**
 * Reads a number typed in the country's national form (or with its "+" prefix). The whole
 * text must be the number; nothing is fished out of longer text. The result is not validated.
 */
export function parseNationalPhoneNumber(defaultCountry: string, text: string): PhoneNumber | undefined {
  const trimmed = text.trim();
  if (!trimmed) return undefined;
  try {
    return parsePhoneNumberFromString(trimmed, { defaultCountry: defaultCountry as CountryCode, extract: false }) ?? undefined;
  } catch {
    return undefined;
  }
}

export interface PhoneEntry {
  valid: boolean;
  /** Empty unless the number is valid. */
  e164: string;
  /** Empty unless the number is valid. */
  international: string;
}

/** The phone step's field read as a number of the chosen country. */
export function readPhoneEntry(country: string, digits: string): PhoneEntry {
  const parsed = parseNationalPhoneNumber(country, digits);
  if (!parsed || !parsed.isValid()) return { valid: false, e164: '', international: '' };
  return { valid: true, e164: parsed.number, international: parsed.formatInternational() };
}

const E164_SHAPE = /^\+[1-9]\d{1,14}$/;

/** Strict test of an international number: E.164 shape, a valid number, and its own E.164 form. */
export function isValidE164Phone(text: string): boolean {
  try {
    if (typeof text !== 'string' || !E164_SHAPE.test(text)) return false;
    const parsed = parsePhoneNumberFromString(text, { extract: false });
    return !!parsed && parsed.isValid() && parsed.number === text;
  } catch {
    return false;
  }
}

/** The sheet's search: name, code and "+calling code", lower-cased with the phone's rules. */
export function searchCountries(query: string, options: readonly CountryOption[] = COUNTRY_OPTIONS): readonly CountryOption[] {
  const needle = query.trim().toLocaleLowerCase();
  if (!needle) return options;
  return options.filter((option) =>
    `${option.name} ${option.code} +${option.callingCode}`.toLocaleLowerCase().includes(needle),
  );
}
