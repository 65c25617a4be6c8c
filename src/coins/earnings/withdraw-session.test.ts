/*
 * Drives a withdraw session through fake ports and checks its state, with no screen involved. The
 * fakes record each request body, hand out queued failures and number the keys they make, so a
 * test can see what was sent and whether a key was reused. Overview reads either answer at once or
 * wait until the test settles them, which lets it choose the order in which overlapping reads
 * finish. Timers are faked around each test, and flush lets waiting promise callbacks run before
 * the state is checked.
 */
import { userFacingError } from '@/foundation/backend/user-facing-error';
import { deferred, type Deferred } from '@test/deferred';

import { canSendPayout, createWithdrawSession, WITHDRAW_SESSION_TEXT, type WithdrawSessionPorts } from './withdraw-session';

/**
 * These defaults make a form that can be sent without typing: 500 is above the minimum of 100, the
 * last UPI id is valid and nothing is pending.
 */
const overview = (fields: Record<string, unknown> = {}) => ({
  withdrawableCredits: 500,
  minCredits: 100,
  paisePerCredit: 50,
  lastUpiId: 'asha@okbank',
  pending: null,
  requests: [],
  ...fields,
});
const pending = { credits: 500, amountPaise: 25000, upiId: 'asha@okbank', createdAt: 0 };

type Body = Parameters<WithdrawSessionPorts['requestWithdrawal']>[0];

/**
 * Overrides are spread last, so a test's own port replaces the default one. The sent and answers
 * arrays are shared with the ports and can be read or filled at any time.
 */
function fakePorts(overrides: Partial<WithdrawSessionPorts> = {}) {
  let keys = 0;
  const sent: Body[] = [];
  const answers: (Error | null)[] = [];
  const ports: WithdrawSessionPorts = {
    getWithdrawals: async () => overview(),
    requestWithdrawal: async (body) => {
      // Recorded before the outcome is decided, so failed requests appear in sent too.
      sent.push(body);
      // One answer is used up per request. An empty queue gives undefined, which means success, so
      // a single queued error fails one request and lets the retry through.
      const answer = answers.shift();
      if (answer) throw answer;
      return undefined;
    },
    newWithdrawalIdempotencyKey: () => `withdraw-${++keys}`,
    errorText: userFacingError,
    ...overrides,
  };
  return { ports, sent, answers };
}

/**
 * Moves the clock by nothing but still lets settled promises run their callbacks, so the session
 * has applied an answer when this returns.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * Waits for the first load, so tests start with amount '500' and UPI id 'asha@okbank' filled in
 * unless they override the read.
 */
async function opened(overrides: Partial<WithdrawSessionPorts> = {}) {
  const fake = fakePorts(overrides);
  const session = createWithdrawSession(fake.ports);
  await session.load();
  return { session, ...fake };
}

/** Every overview read waits until the test settles it. */
function heldReads() {
  // Kept in call order: reads[0] belongs to the first load, reads[1] to the second.
  const reads: Deferred<unknown>[] = [];
  const getWithdrawals = () => {
    const read = deferred<unknown>();
    reads.push(read);
    return read.promise;
  };
  return { reads, getWithdrawals };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading the payout overview', () => {
  it('fills only empty fields from the answer, and the amount only when it reaches the minimum', async () => {
    const { reads, getWithdrawals } = heldReads();
    const session = createWithdrawSession(fakePorts({ getWithdrawals }).ports);
    void session.load();
    // With 50 withdrawable against a minimum of 100 the amount stays empty, and an empty last UPI
    // id has nothing to fill in.
    reads[0].resolve(overview({ withdrawableCredits: 50, lastUpiId: '' }));
    await flush();
    expect(session.getState()).toMatchObject({ amountText: '', upiText: '' });

    session.typeUpi('dev@upi');
    session.retry();
    // The amount is still empty and takes '500', while the typed UPI id is kept over the one in
    // the answer.
    reads[1].resolve(overview({ withdrawableCredits: 500, lastUpiId: 'asha@okbank' }));
    await flush();
    expect(session.getState()).toMatchObject({ amountText: '500', upiText: 'dev@upi' });
  });

  it('keeps the held overview when a later read fails, and lets only the latest read land', async () => {
    const { reads, getWithdrawals } = heldReads();
    const session = createWithdrawSession(fakePorts({ getWithdrawals }).ports);
    void session.load();
    reads[0].resolve(overview());
    await flush();

    // Two reads now overlap, and only the later one, reads[2], counts.
    void session.load();
    void session.load();
    reads[2].reject(new Error('Network request failed'));
    await flush();
    // The older read answers last and is ignored. Had it landed, the overview would show 7 and the
    // load error would have been cleared.
    reads[1].resolve(overview({ withdrawableCredits: 7 }));
    await flush();
    expect(session.getState().overview).toMatchObject({ withdrawableCredits: 500 });
    expect(session.getState().loadError).toBe('Check your connection and try again.');
  });
});

describe('sending a payout', () => {
  // Each row breaks one condition and leaves the others met, so a refusal can be traced to that
  // condition.
  it.each([
    ['while one is pending', overview({ pending }), {}],
    ['with an amount below the minimum', overview(), { amount: '50' }],
    ['with a UPI id of one character before "@"', overview(), { upi: 'a@bank' }],
  ])('refuses %s', async (_case, answer, typed: { amount?: string; upi?: string }) => {
    const { session, sent } = await opened({ getWithdrawals: async () => answer });
    if (typed.amount) session.typeAmount(typed.amount);
    if (typed.upi) session.typeUpi(typed.upi);
    expect(canSendPayout(session.getState())).toBe(false);
    // Called although the form says no: submit has to check for itself and send nothing.
    await session.submit();
    expect(sent).toEqual([]);
  });

  it('stays in flight through the re-read, which swaps the form for the pending payout', async () => {
    // The first read answers at once and the second is held back, which makes the moment between
    // the accepted request and the re-read visible.
    let reads = 0;
    const reread = deferred<unknown>();
    const { session, sent } = await opened({
      getWithdrawals: () => (++reads === 1 ? Promise.resolve(overview()) : reread.promise),
    });
    session.typeUpi('  asha@okbank ');
    const submitting = session.submit();
    // A second press in the same tick. The flag is set before submit first waits, so this call
    // returns without sending.
    void session.submit();
    expect(session.getState().inFlight).toBe(true);
    await flush();
    expect(sent).toEqual([{ credits: 500, upiId: 'asha@okbank', idempotencyKey: 'withdraw-1' }]);
    // The amount is emptied before the re-read ends. The re-read then reports 0 withdrawable,
    // below the minimum, so it does not fill the field again.
    expect(session.getState()).toMatchObject({ inFlight: true, amountText: '' });

    reread.resolve(overview({ withdrawableCredits: 0, pending }));
    await submitting;
    expect(session.getState()).toMatchObject({ inFlight: false, overview: { pending }, requestError: '' });
    expect(canSendPayout(session.getState())).toBe(false);
  });

  it.each([
    ['a time-out', 'REQUEST_TIMEOUT', 'keeps', 'withdraw-1'],
    ['a network failure', 'Network request failed', 'keeps', 'withdraw-1'],
    ['a "BACKEND_<status>"', 'BACKEND_502', 'keeps', 'withdraw-1'],
    ['a server sentence', 'Payouts are paused today.', 'keeps', 'withdraw-1'],
    ['a bare code', 'WITHDRAWAL_ALREADY_PENDING', 'drops', 'withdraw-2'],
  ])('after %s (%s) the retry %s the held key', async (_case, message, _keeps, nextKey) => {
    const { session, sent, answers } = await opened();
    answers.push(new Error(message));
    session.typeAmount('400');
    await session.submit();
    // Amount and UPI id survive the failure, which the retry depends on: a held key is reused only
    // for the same pair.
    expect(session.getState()).toMatchObject({ inFlight: false, amountText: '400', upiText: 'asha@okbank' });
    expect(session.getState().requestError).not.toBe('');

    await session.submit();
    expect(sent.map((body) => body.idempotencyKey)).toEqual(['withdraw-1', nextKey]);
  });

  it('drops the key after a success, so the next request gets a new one', async () => {
    const { session, sent } = await opened();
    await session.submit();
    // Same amount and UPI id as before, so the new key can only come from the first one having
    // been dropped after the success.
    session.typeAmount('500');
    await session.submit();
    expect(sent.map((body) => body.idempotencyKey)).toEqual(['withdraw-1', 'withdraw-2']);
  });

  it('a failed re-read after a request keeps the form with an empty amount and no request error', async () => {
    let reads = 0;
    const { session } = await opened({
      getWithdrawals: async () => {
        if (++reads === 1) return overview();
        throw new Error('BACKEND_503');
      },
    });
    // A failed read is handled inside load and does not reach submit's catch. The error lands in
    // loadError, so an accepted payout is not reported as a failed request.
    await session.submit();
    expect(session.getState()).toMatchObject({ overview: { pending: null }, amountText: '', requestError: '', inFlight: false });
    expect(session.getState().loadError).toBe(WITHDRAW_SESSION_TEXT.loadFailed);
  });
});
