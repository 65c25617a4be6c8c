import { act, fireEvent, screen } from '@testing-library/react-native';

import { REPORT_TEXT } from '@/call-ui/report-and-block/ReportSheet';

import { withOwnStandIn } from './payments-fixture';
import { callBetweenThem, keptReports, renderReportSheet, reportsLog, SNAPSHOT } from './report-fixture';
import { ownBackend } from './stand-in';
import { until } from './until';

// The report sheet on the member's real client against the stand-in.

withOwnStandIn();

/**
 * Waits for the category to appear, because the list comes from the backend, then presses send
 * inside an async `act` so the updates that follow at once are applied. It does not wait for the
 * report to finish; callers use `thanks` for that.
 */
const chooseAndSend = async (label = 'Harassment or bullying') => {
  fireEvent.press(await screen.findByLabelText(label));
  await act(async () => {
    fireEvent.press(screen.getByLabelText(REPORT_TEXT.send));
  });
};
/**
 * Matches the path exactly, while `reportsLog` also returns requests to longer paths that start
 * the same way.
 */
const reportPosts = () => reportsLog().filter((entry) => entry.path === '/v1/reports');
const thanks = () => screen.findByText(REPORT_TEXT.thanks, {}, { timeout: 5000 });

describe('the report body', () => {
  // Each row gives the props, the typed note, the fields the body must have and the fields it must
  // lack. `CALL` is replaced by the id of the call created inside the test, which is not known
  // when the table is built.
  it.each([
    ['a blank note and a conversation', { context: 'chat' as const, callId: 'call_x' }, '   ', { context: 'chat' }, ['callId', 'note']],
    ['a note with spaces around it', { context: 'audio_call' as const, callId: 'CALL' }, '  a  ', { context: 'audio_call', note: 'a', callId: 'CALL' }, []],
  ])('%s', async (_name, props, note, expected, absent) => {
    const call = callBetweenThem();
    const callId = props.callId === 'CALL' ? call.id : props.callId;
    renderReportSheet({ ...props, callId });
    fireEvent.changeText(screen.getByLabelText(REPORT_TEXT.noteLabel), note);
    await chooseAndSend();
    await thanks();
    const [{ body }] = reportPosts();
    // The last spread overwrites the `CALL` marker from the row with the real id, and only in rows
    // that expect a call id.
    expect(body).toMatchObject({
      reportedUserId: 'usr_listener',
      category: 'harassment',
      alsoBlock: true,
      ...expected,
      ...('callId' in expected ? { callId: call.id } : {}),
    });
    expect(body.clientRequestId).toMatch(/^report-\d+-[0-9a-z]{8}$/);
    // `toMatchObject` ignores extra fields, so the ones that must be left out need a check of
    // their own.
    for (const field of absent) expect(body).not.toHaveProperty(field);
  });

  it('sends the also-block choice and tells the caller once the report is in', async () => {
    callBetweenThem();
    const { onSubmitted } = renderReportSheet();
    fireEvent(screen.getByLabelText(REPORT_TEXT.alsoBlock('Asha')), 'valueChange', false);
    await chooseAndSend('Something else');
    await thanks();
    expect(screen.getByText(REPORT_TEXT.followUp)).toBeTruthy();
    expect(screen.queryByText(/has been blocked/)).toBeNull();
    expect(reportPosts()[0].body.alsoBlock).toBe(false);
    // Comparing the whole call list proves two things at once: the caller was told exactly once,
    // and it was given the also-block choice, here false.
    expect(onSubmitted.mock.calls).toEqual([[false]]);
  });
});

describe('sending again', () => {
  it('keeps the request id after a failed send and makes a new one at the next opening', async () => {
    callBetweenThem();
    // Only the first send gets the 503; the retry and the report of the next opening go through.
    ownBackend().faults.add({ method: 'POST', path: '/v1/reports', exact: true, kind: 'status', status: 503, times: 1 });
    const { show } = renderReportSheet();
    await chooseAndSend();
    await screen.findByText(REPORT_TEXT.sendFailed);
    await act(async () => {
      fireEvent.press(screen.getByLabelText(REPORT_TEXT.send));
    });
    await thanks();
    show({ visible: false });
    show({ visible: true });
    // Everything starts over: nothing chosen, the switch back on, no error.
    await screen.findByLabelText('Harassment or bullying');
    expect(screen.getByLabelText(REPORT_TEXT.send).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByLabelText(REPORT_TEXT.alsoBlock('Asha')).props.value).toBe(true);
    await chooseAndSend('Something else');
    await thanks();
    const keys = reportPosts().map((entry) => entry.body.clientRequestId);
    // The three posts are the failed send, its retry and the report of the second opening. The
    // first two share an id, so the backend can recognise them as one report.
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('lets a send that outlived its opening reach the caller without touching the new opening', async () => {
    callBetweenThem();
    // The two faults are used up in turn: the first report is held for 500 ms and the second for
    // 1500 ms. The first therefore settles while the second is still being sent, which is the
    // overlap this test needs.
    ownBackend().faults.add({ method: 'POST', path: '/v1/reports', exact: true, kind: 'delay', ms: 500, times: 1 });
    ownBackend().faults.add({ method: 'POST', path: '/v1/reports', exact: true, kind: 'delay', ms: 1500, times: 1 });
    const { show, onSubmitted } = renderReportSheet();
    await chooseAndSend();
    show({ visible: false });
    show({ visible: true });
    await chooseAndSend('Something else');
    expect(screen.getByTestId('report-sending')).toBeTruthy();

    await until(() => onSubmitted.mock.calls.length === 1, 'the first report to settle');
    // The new opening is still sending its own report, and a tap does not send a third.
    expect(screen.queryByText(REPORT_TEXT.thanks)).toBeNull();
    expect(screen.getByTestId('report-sending')).toBeTruthy();
    // This press comes while the second report is under way, and the count of two posts at the end
    // shows that it was ignored.
    fireEvent.press(screen.getByLabelText(REPORT_TEXT.send));
    await thanks();
    expect(onSubmitted).toHaveBeenCalledTimes(2);
    expect(reportPosts()).toHaveLength(2);
  });
});

describe('the picture', () => {
  it('goes with a video call’s report when the backend takes one', async () => {
    const call = callBetweenThem();
    renderReportSheet({ context: 'video_call', callId: call.id, screenshotUri: SNAPSHOT });
    expect(screen.getByText(REPORT_TEXT.pictureLine)).toBeTruthy();
    await chooseAndSend();
    await thanks();
    const [kept] = await keptReports();
    expect(kept.evidence?.contentType).toBe('image/jpeg');
    // Comparing the leading bytes with those of `SNAPSHOT` shows that the picture survived the
    // base64 steps as binary data.
    expect(Buffer.from(kept.evidence!.base64, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  // The last value says whether the sheet shows the line about the picture. In the second row it
  // does, yet nothing is uploaded, because the report has no call id.
  it.each([
    ['an audio call', { context: 'audio_call' as const }, false],
    ['a video report the backend takes no picture for', { context: 'video_call' as const, callId: undefined }, true],
  ])('is not sent for %s, and is deleted once the sheet closes', async (_name, props, line) => {
    const call = callBetweenThem();
    // The row's props are spread last, so its `callId: undefined` replaces the id of the call just
    // created.
    const { show, deleted } = renderReportSheet({ callId: call.id, screenshotUri: SNAPSHOT, ...props });
    expect(!!screen.queryByText(REPORT_TEXT.pictureLine)).toBe(line);
    await chooseAndSend();
    await thanks();
    expect(reportsLog().map((entry) => entry.path)).toEqual(['/v1/reports']);
    // The file must outlive the send and go only when the sheet closes, so the list is checked on
    // both sides of `show`.
    expect(deleted).toEqual([]);
    show({ visible: false, screenshotUri: null });
    expect(deleted).toEqual([SNAPSHOT]);
  });

  it('that has gone missing still ends in a sent report', async () => {
    const call = callBetweenThem();
    // The address points to a file that is not there, so the picture cannot be read and the report
    // has to go without it.
    renderReportSheet({ context: 'video_call', callId: call.id, screenshotUri: 'file:///tmp/kelvor-gone.jpg' });
    await chooseAndSend();
    await thanks();
    expect(screen.getByText(REPORT_TEXT.sentTitle)).toBeTruthy();
    expect(reportsLog().map((entry) => entry.path)).toEqual(['/v1/reports']);
  });
});

describe('the categories', () => {
  it('shows the load failure and keeps the send off', async () => {
    ownBackend().faults.add({ method: 'GET', path: '/v1/reports/categories', kind: 'status', status: 503, times: 1 });
    renderReportSheet();
    await screen.findByText(REPORT_TEXT.loadFailed);
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByLabelText(REPORT_TEXT.send).props.accessibilityState.disabled).toBe(true);
  });

  it('drops the answer for a context the sheet no longer shows', async () => {
    // Holds the first category request, the one for the audio call, for 400 ms, so the video
    // call's answer overtakes it.
    ownBackend().faults.add({ method: 'GET', path: '/v1/reports/categories', kind: 'delay', ms: 400, times: 1 });
    const { show } = renderReportSheet({ context: 'audio_call' });
    show({ context: 'video_call' });
    await screen.findByLabelText('Nudity or sexual content on camera');
    // Waits past the 400 ms delay, so the late audio answer has had its chance to replace the list
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(screen.getByLabelText('Nudity or sexual content on camera')).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(7);
  });
});
