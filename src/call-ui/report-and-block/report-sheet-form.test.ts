/*
 * Exercises the report form without React, with fake ports for the backend, the picture upload and
 * file deletion. Tests drive it as the sheet does, through `open`, `leave`, `setShown` and
 * `dispose`, and hold back answers with deferred promises to fix the order of events. The main
 * concerns are answers that arrive after their opening has ended, repeated sends, and the moment
 * at which a picture file may be deleted.
 */
import { subscribeBlocksChanged } from '@/foundation/backend/blocks-changed';
import { deferred } from '@test/deferred';

import { createReportSheetForm, type ReportSheetPorts } from './report-sheet-form';

const PICTURE = 'file:///picture.jpg';
const CATEGORIES = { categories: [{ code: 'harassment', label: 'Harassment or bullying' }] };

/**
 * Builds a fresh form with ports that succeed by default; a test overrides single calls with the
 * `Once` variants. Request ids count from `report-1`, so the number in an id tells which opening
 * it belongs to.
 */
function setup(inputs: { screenshotUri?: string | null; callId?: string | null } = {}) {
  let ids = 0;
  const ports = {
    getReportCategories: jest.fn(async (_context: string): Promise<unknown> => CATEGORIES),
    submitReport: jest.fn(async (_body: unknown): Promise<unknown> => ({ report: { id: 'rpt_1', evidenceUploadAllowed: true } })),
    uploadReportEvidence: jest.fn(async (_id: string, _uri: string) => undefined),
    deleteLocalFile: jest.fn(async (_uri: string) => undefined),
    newReportRequestId: jest.fn(() => `report-${(ids += 1)}`),
    // Keeps the raw error code next to the fallback, so a test can check both.
    errorText: (error: unknown, fallback: string) => `${fallback} (${(error as Error).message})`,
  } satisfies ReportSheetPorts;
  const onSubmitted = jest.fn();
  const form = createReportSheetForm(ports, { person: { id: 'usr_asha', name: 'Asha' }, onSubmitted, ...inputs });
  return { form, ports, onSubmitted };
}

/**
 * Waits for a macrotask, by which time the promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

// Those who list people hear of a report that also blocked.
const blocksHeard = jest.fn();
/**
 * Starts as a function that does nothing, so `afterEach` has something to call even if subscribing
 * failed.
 */
let stopHearing: () => void = () => undefined;
beforeEach(() => {
  blocksHeard.mockReset();
  stopHearing = subscribeBlocksChanged(blocksHeard);
});
afterEach(() => stopHearing());

describe('openings', () => {
  it('start over with a new request id and drop a late answer of the one before', async () => {
    const { form, ports } = setup();
    const late = deferred<unknown>();
    const lateFailure = deferred<unknown>();
    // Only the first two openings get held-back answers; the third falls through to the default
    // categories.
    ports.getReportCategories.mockReturnValueOnce(late.promise).mockReturnValueOnce(lateFailure.promise);
    form.open('audio_call');
    form.leave();
    form.open('chat');
    form.leave();
    // Hidden: late answers change nothing, so nothing is drawn for them.
    const hidden = form.getState();
    late.resolve({ categories: [{ code: 'spam', label: 'Spam' }] });
    lateFailure.reject(new Error('REQUEST_TIMEOUT'));
    await settle();
    // `toBe` compares identity: the state object itself must not be replaced, since a new one
    // would cause a redraw even with equal contents.
    expect(form.getState()).toBe(hidden);

    form.open('video_call');
    await settle();
    form.choose('harassment');
    form.setNote('loud');
    expect(form.getState()).toMatchObject({
      clientRequestId: 'report-3',
      categories: CATEGORIES.categories,
      chosen: 'harassment',
      note: 'loud',
    });

    form.leave();
    form.open('video_call');
    // The same context opened again still starts empty, and the also-block choice is on by
    // default.
    expect(form.getState()).toMatchObject({ clientRequestId: 'report-4', categories: null, chosen: null, note: '', alsoBlock: true });
  });

  it('shows no options and the load failure when the categories cannot be read', async () => {
    const { form, ports } = setup();
    // The request succeeds here but its content is no list, which has to end like a failed load.
    ports.getReportCategories.mockResolvedValueOnce({ categories: 'none' });
    form.open('chat');
    await settle();
    expect(form.getState()).toMatchObject({
      categories: [],
      error: 'Couldn’t load the report options. Try again. (INVALID_REPORT_CATEGORIES)',
    });
  });
});

describe('sending', () => {
  it('sends once at a time, and keeps the form and its request id after a failure', async () => {
    const { form, ports, onSubmitted } = setup({ callId: 'call_1' });
    form.open('audio_call');
    await settle();
    // No category has been chosen yet, so this send must not reach the backend.
    await form.send();
    expect(ports.submitReport).not.toHaveBeenCalled();

    form.choose('harassment');
    form.setAlsoBlock(false);
    const refused = deferred<unknown>();
    ports.submitReport.mockReturnValueOnce(refused.promise);
    const first = form.send();
    // The second call comes while the first is still held back, and must not submit again.
    void form.send();
    expect(form.getState().sending).toBe(true);
    refused.reject(new Error('TOO_MANY_REPORTS'));
    await first;
    expect(ports.submitReport).toHaveBeenCalledTimes(1);
    expect(form.getState()).toMatchObject({
      sending: false,
      sent: false,
      chosen: 'harassment',
      error: expect.stringContaining('TOO_MANY_REPORTS'),
    });

    await form.send();
    // The retry carries the same request id as the failed attempt, because both belong to one
    // opening.
    expect(ports.submitReport.mock.calls.map(([body]) => body)).toEqual([
      expect.objectContaining({ clientRequestId: 'report-1', callId: 'call_1', alsoBlock: false }),
      expect.objectContaining({ clientRequestId: 'report-1', callId: 'call_1', alsoBlock: false }),
    ]);
    expect(form.getState()).toMatchObject({ sent: true, sending: false, error: '' });
    expect(onSubmitted.mock.calls).toEqual([[false]]);
    // Also-block was switched off, so no change of blocks may be announced.
    expect(blocksHeard).not.toHaveBeenCalled();
  });

  it.each([
    ['uploads the picture of a video call whose answer takes one', 'video_call', true, true],
    ['keeps the picture of an audio call', 'audio_call', true, false],
    ['keeps the picture when the answer takes none', 'video_call', false, false],
  ] as const)('%s', async (_case, context, allowed, uploads) => {
    const { form, ports, onSubmitted } = setup({ screenshotUri: PICTURE });
    ports.submitReport.mockResolvedValueOnce({ report: { id: 'rpt_9', evidenceUploadAllowed: allowed } });
    // Takes effect only in the row that uploads. There it shows that a failed picture does not
    // undo the report.
    ports.uploadReportEvidence.mockRejectedValueOnce(new Error('UPLOAD_FILE_UNAVAILABLE:image'));
    form.open(context);
    // The categories have not arrived at this point, so choosing does not depend on the loaded
    // list.
    form.choose('harassment');
    await form.send();
    expect(ports.uploadReportEvidence.mock.calls).toEqual(uploads ? [['rpt_9', PICTURE]] : []);
    // A failed upload still ends in a sent report.
    expect(form.getState().sent).toBe(true);
    expect(onSubmitted).toHaveBeenCalledTimes(1);
    // The switch was left at its default, so each of these reports also blocks.
    expect(blocksHeard).toHaveBeenCalledTimes(1);
  });
});

describe('the picture it was given', () => {
  it('is deleted once the sheet hides, but only after a send that carries it has settled', async () => {
    const { form, ports, onSubmitted } = setup({ screenshotUri: PICTURE });
    form.setShown(true, PICTURE);
    form.open('video_call');
    form.choose('harassment');
    const upload = deferred<undefined>();
    ports.uploadReportEvidence.mockReturnValueOnce(upload.promise);
    const sending = form.send();
    // Lets the submission finish, so that the send is now waiting for the upload.
    await settle();

    // Hides the sheet and opens it again during that upload. Deleting the file now would take it
    // away from the running upload.
    form.leave();
    form.setShown(false, PICTURE);
    form.open('video_call');
    expect(ports.deleteLocalFile).not.toHaveBeenCalled();
    upload.resolve(undefined);
    await sending;
    // One deletion in total, although both the hiding and the end of the send concern the same
    // file.
    expect(ports.deleteLocalFile.mock.calls).toEqual([[PICTURE]]);
    // The caller hears of the report; the new opening is left as it was.
    expect(onSubmitted).toHaveBeenCalledTimes(1);
    expect(form.getState()).toMatchObject({ clientRequestId: 'report-2', sent: false, sending: false });
  });

  it('that was never sent is deleted when the sheet goes away while shown', () => {
    const { form, ports } = setup();
    form.setShown(true, PICTURE);
    // A second picture replaces the first while the sheet stays visible; by the end both files
    // must be gone, not just the last one.
    form.setShown(true, 'file:///second.jpg');
    form.dispose();
    expect(ports.deleteLocalFile.mock.calls).toEqual([[PICTURE], ['file:///second.jpg']]);
  });
});
