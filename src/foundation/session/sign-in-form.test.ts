/*
 * Checks the form's pure rules together with the phone reader: typed text is cut to digits, the
 * digits are read for a country, and the entry decides whether an error shows. The cases share no
 * state.
 */
import { readPhoneEntry } from './phone-numbers';
import { codeDigits, demoCodeOf, phoneDigits, showsPhoneError } from './sign-in-form';

describe('sign-in form rules', () => {
  it('keeps only digits of a number, at most 17', () => {
    expect(phoneDigits('98765 43-210')).toBe('9876543210');
    // Eighteen digits go in and the final 8 is dropped: the limit cuts from the end.
    expect(phoneDigits('123456789012345678')).toBe('12345678901234567');
  });

  it('keeps at most three code digits', () => {
    expect(codeDigits('4a5 67')).toBe('456');
  });

  it('reads an Indian mobile number into E.164 and international form', () => {
    expect(readPhoneEntry('IN', '9876543210')).toEqual({
      valid: true,
      e164: '+919876543210',
      international: '+91 98765 43210',
    });
    expect(readPhoneEntry('IN', '12345')).toEqual({ valid: false, e164: '', international: '' });
  });

  it('shows the inline error only when touched, not empty and invalid', () => {
    const invalid = readPhoneEntry('IN', '123');
    expect(showsPhoneError(false, '123', invalid)).toBe(false);
    // Touched is true here, so the empty text alone keeps the error hidden, whatever the reader
    // makes of it.
    expect(showsPhoneError(true, '', readPhoneEntry('IN', ''))).toBe(false);
    expect(showsPhoneError(true, '123', invalid)).toBe(true);
  });

  it('keeps the demo code only in development', () => {
    expect(demoCodeOf({ developmentOtp: '123' }, true)).toBe('123');
    expect(demoCodeOf({ developmentOtp: '123' }, false)).toBeNull();
    expect(demoCodeOf({}, true)).toBeNull();
  });
});
