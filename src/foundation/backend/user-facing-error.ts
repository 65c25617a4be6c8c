/** Sentences for the codes the backend sends without a sentence, and for the client's own. */
export const ERROR_SENTENCES: Readonly<Record<string, string>> = {
  INVALID_PHONE: 'Enter a valid phone number and try again.',
  INVALID_OTP: 'That code does not look right. Try again.',
  OTP_EXPIRED: 'That code has expired. Request a new one.',
  UNAUTHORIZED: 'Your session has ended. Please sign in again.',
  INVALID_SESSION: 'Your session has ended. Please sign in again.',
  INSUFFICIENT_CREDITS: 'You need more coins to continue.',
  INVALID_UPI_ID: 'Enter your UPI ID the way it appears in your payment app, like name@bank.',
  BELOW_MINIMUM_WITHDRAWAL: 'That is below the smallest amount you can withdraw.',
  INSUFFICIENT_WITHDRAWABLE_CREDITS: 'You do not have that many coins available to withdraw.',
  WITHDRAWAL_ALREADY_PENDING: 'You already have a withdrawal being processed. It needs to finish first.',
  VERIFICATION_REQUIRED: 'Your account needs to be verified before you can withdraw.',
  CALL_ALREADY_ACTIVE: 'You already have a call in progress.',
  NO_EXPERTS_AVAILABLE: 'No one is available right now. Try again soon.',
  EXPERT_NOT_AVAILABLE: 'That person is no longer available. Try someone else.',
  PAYMENTS_NOT_CONFIGURED: 'Payments are not available right now. Please try again later.',
  PAYMENT_METHODS_UNAVAILABLE: 'No payment method is available right now. Please try again later.',
  PAYMENT_METHOD_UNAVAILABLE: 'That payment method is not available right now.',
  PACK_UNAVAILABLE: 'That pack is not available right now. Choose another one.',
  PAYMENT_ALREADY_COMPLETED: 'That payment is already complete.',
  ACTIVE_PAYMENT_ATTEMPT_EXISTS: 'A payment is already in progress for this order.',
  IDEMPOTENCY_KEY_REUSED: 'Your order changed. Please tap Continue again.',
  PAYU_PHONE_REQUIRED: 'A valid Indian mobile number is needed to pay. Update your number and try again.',
  AGE_CONFIRMATION_REQUIRED: 'Please confirm your date of birth to continue.',
  INVALID_BIRTH_DATE: 'Check the date and try again.',
  UNDERAGE: 'Kelvor is only for people aged 18 and over.',
  ACCOUNT_SUSPENDED: 'Your account is on hold while we review a report.',
  ACCOUNT_BANNED: 'This account has been closed.',
  TOO_MANY_REPORTS: 'You have sent a lot of reports today. Please try again tomorrow.',
  TOO_MANY_BLOCKS: 'You have blocked a lot of people today. Please try again tomorrow.',
  NOTHING_TO_REPORT: 'There is no recent call or chat with this person to report.',
  APPEAL_ALREADY_OPEN: 'We already have your appeal and will review it.',
  INVALID_APPEAL: 'Please write at least a few words about what happened.',
  RECIPIENT_NOT_AVAILABLE: 'That person is not available right now.',
};

const NETWORK_SENTENCE = 'Check your connection and try again.';
const TIMEOUT_SENTENCE = 'That took too long. Try again.';
const CONNECTION_SENTENCE = 'The connection dropped. We’ll try again shortly.';

const NETWORK = /failed to fetch|network request failed|network error/i;
const TIMEOUT = /timeout|timed out/i;
// "ice" only as a word of its own, so a price or a device is not taken for a connection fault.
const CONNECTION = /websocket|socket|signaling|(^|[^a-z])ice([^a-z]|$)/i;
const BARE_CODE = /^[A-Z][A-Z0-9_:-]*$/;
// The upload checks name their field in lower case; they are codes all the same, not sentences.
const UPLOAD_CODE = /^UPLOAD_FILE_(UNAVAILABLE|TYPE_MISMATCH):/;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message.trim();
  // Errors made in another realm (a worker, a test environment) are errors too.
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return ((error as { message: string }).message).trim();
  }
  return '';
}

/** The one sentence a screen shows for a failure; `fallback` is the screen's own. */
export function userFacingError(error: unknown, fallback: string): string {
  const message = messageOf(error);
  if (!message) return fallback;
  const known = Object.prototype.hasOwnProperty.call(ERROR_SENTENCES, message) ? ERROR_SENTENCES[message] : undefined;
  if (known) return known;
  if (NETWORK.test(message)) return NETWORK_SENTENCE;
  if (TIMEOUT.test(message)) return TIMEOUT_SENTENCE;
  if (CONNECTION.test(message)) return CONNECTION_SENTENCE;
  if (BARE_CODE.test(message) || UPLOAD_CODE.test(message)) return fallback;
  return message;
}
