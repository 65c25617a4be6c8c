// The low-balance thresholds, each named once. The call clock raises the one-minute warning
// that the banner shows; the in-call coin pill and the billing buzz count the coins in blocks of
// talk time (`coinsPerBlock` coins buy `BLOCK_SECONDS` of call, see call-clock).

/**
 * The one-minute warning: it is on while the coins buy this many seconds of talk or fewer (and
 * more than none), and the spoken alert plays once when exactly this many are left.
 */
export const ONE_MINUTE_WARNING_SECONDS = 60;

/** The in-call coin pill turns amber while the coins cover this many blocks or fewer. */
export const LOW_COINS_PILL_BLOCKS = 2;

/** A billing update buzzes the phone, once per call, while the coins cover this many blocks or fewer. */
export const LOW_BALANCE_BUZZ_BLOCKS = 4;
