/*
 * Pins how userFacingError turns a thrown value into the one sentence a screen shows. The first
 * test walks the whole table of codes; the rows after it cover what the table misses: network,
 * timeout and connection patterns, bare codes that give way to the fallback, and readable messages
 * passed through trimmed. The cases share no state, so their order is free.
 */
import { ERROR_SENTENCES, userFacingError } from './user-facing-error';

/**
 * Differs from every sentence in the table and the patterns, so a row expecting it can pass only
 * through the fallback.
 */
const FALLBACK = 'Could not do that. Try again.';

describe('userFacingError', () => {
  it('holds the 33 codes, each given for its exact message', () => {
    // The loop below reads the table itself and would not notice a lost entry; this count does,
    // and must change with the table.
    expect(Object.keys(ERROR_SENTENCES)).toHaveLength(33);
    for (const [code, sentence] of Object.entries(ERROR_SENTENCES)) {
      expect(userFacingError(new Error(code), FALLBACK)).toBe(sentence);
    }
  });

  // Several rows depend on the order of the checks: SOCKET_CLOSED and REQUEST_TIMEOUT also look
  // like bare codes, and would give the fallback if that test ran before the patterns.
  it.each([
    ['a thrown plain string', 'INVALID_OTP', FALLBACK],
    ['nothing at all', undefined, FALLBACK],
    ['an empty message', new Error('   '), FALLBACK],
    ['a code with spaces around it', new Error('  INVALID_OTP '), 'That code does not look right. Try again.'],
    ['a code in lower case, shown as it came', new Error('invalid_otp'), 'invalid_otp'],
    ['the platform’s network failure', new TypeError('Network request failed'), 'Check your connection and try again.'],
    ['a browser network failure', new TypeError('Failed to fetch'), 'Check your connection and try again.'],
    ['the client’s time limit', new Error('REQUEST_TIMEOUT'), 'That took too long. Try again.'],
    ['a socket timeout', new Error('socket timed out'), 'That took too long. Try again.'],
    ['an ICE failure', new Error('ICE connection failed'), 'The connection dropped. We’ll try again shortly.'],
    ['ice-servers', new Error('ice-servers unavailable'), 'The connection dropped. We’ll try again shortly.'],
    ['a code that is also a socket pattern', new Error('SOCKET_CLOSED'), 'The connection dropped. We’ll try again shortly.'],
    ['signaling', new Error('Signaling channel closed'), 'The connection dropped. We’ll try again shortly.'],
    ['"ice" inside a price', new Error('The price changed.'), 'The price changed.'],
    ['"ice" inside a device', new Error('This device is not supported.'), 'This device is not supported.'],
    ['a bare status code', new Error('BACKEND_502'), FALLBACK],
    ['a client code', new Error('CHAT_HISTORY_CURSOR_CONFLICT'), FALLBACK],
    ['an upload code with its field', new Error('UPLOAD_FILE_UNAVAILABLE:image'), FALLBACK],
    ['a type mismatch of a photo', new Error('UPLOAD_FILE_TYPE_MISMATCH:left'), FALLBACK],
    ['a backend sentence', new Error('Your number is blocked for today.'), 'Your number is blocked for today.'],
  ])('gives for %s the right sentence', (_name, error, expected) => {
    expect(userFacingError(error, FALLBACK)).toBe(expected);
  });

  // A plain lookup of "constructor" would find the function inherited from Object.prototype and
  // return it instead of a string.
  it('does not take inherited object keys for codes', () => {
    expect(userFacingError(new Error('constructor'), FALLBACK)).toBe('constructor');
  });
});
