/*
 * Renders the in-call header with a fake call and fake services, and follows its pill, menu,
 * report and block through to the engine actions they end in. Each test starts from a connected
 * call with no picture source registered, then works the header by its labels as a user would.
 * Much of it concerns timing: a report or a block finishes later than the tap that began it, and
 * by then the call may be minimized, over or replaced by another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { changeCall, connectedCall, fakeCall } from '@test/fake-call-context';
import { fakeCallUiServices } from '@test/fake-call-ui-services';

import { CallHeader, LOW_COINS_LOOK } from './CallHeader';
import { CallUiServicesProvider } from './call-ui-services';
import { setRemoteVideoCapture } from './report-and-block/remote-video-snapshot';
import { REPORT_TEXT } from './report-and-block/ReportSheet';

jest.mock('@/calls/CallProvider', () => jest.requireActual('@test/fake-call-context').fakeCallProviderModule());


/**
 * Given up front because `SafeAreaProvider` draws no children until it knows the insets, and no
 * native measurement arrives in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * A test that must change a service before the first render passes in its own fake; the others
 * take a fresh one and get it back with the view.
 */
function renderHeader(fake = fakeCallUiServices()) {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CallUiServicesProvider value={fake.services}>
        <CallHeader />
      </CallUiServicesProvider>
    </SafeAreaProvider>,
  );
  return { ...fake, view };
}

const tap = async (label: string) => {
  // The async `act` also lets promises started by the press settle, such as taking the picture
  // before the report sheet opens.
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
};
const menu = async (entry: string) => {
  await tap('More Options');
  await tap(entry);
};
const sendReport = async () => {
  await act(async () => {
    // Awaited because the sheet asks the API for its categories, so the entry is not there at
    // once.
    fireEvent.press(await screen.findByLabelText('Harassment or bullying'));
  });
  await tap(REPORT_TEXT.send);
  // Waiting for the thanks means the report has gone through before a test looks at what was sent.
  await screen.findByText(REPORT_TEXT.thanks);
};

beforeEach(() => {
  connectedCall();
  // The capture function is held outside the component, so one registered by an earlier test would
  // still be in place without this.
  setRemoteVideoCapture(null);
});

describe('the pill', () => {
  // At 3 coins a block, 6 coins are exactly two blocks and still count as low, while 7 are just
  // over the limit.
  it.each([
    [6, true],
    [0, true],
    [7, false],
  ])('with 3 coins a block and %s coins is amber: %s', (coins, amber) => {
    connectedCall({ coins, coinsPerBlock: 3 }, { remainingSeconds: 75 });
    renderHeader();
    const pill = StyleSheet.flatten(screen.getByTestId('call-pill').props.style);
    // Border and coin colour are each compared with the amber look, so the `false` row also proves
    // that neither stays amber above the limit.
    expect(pill.borderColor === LOW_COINS_LOOK.border).toBe(amber);
    expect(StyleSheet.flatten(screen.getByTestId('call-pill-coins').props.style).color === LOW_COINS_LOOK.coins).toBe(amber);
    expect(screen.getByText('01:15')).toBeTruthy();
  });

  it('opens the coin packs for the member', async () => {
    renderHeader();
    fireEvent.press(screen.getByTestId('call-pill'));
    expect(fakeCall.actions.openRechargeModal).toHaveBeenCalled();
  });

  it('shows an expert the elapsed time, opens the caller’s figures, and offers no coins in the menu', async () => {
    // The second argument sets the clock: 65 elapsed seconds read as 01:05. The member's pill
    // shows the remaining seconds instead.
    connectedCall({ isExpertSession: true, activeContact: { id: 'usr_member', name: 'Riya', handle: '', avatar: null } }, { callDuration: 65 });
    const { api } = renderHeader();
    expect(screen.getByText('01:05')).toBeTruthy();
    await tap('About this caller');
    expect(api.getExpertCallerInsights).toHaveBeenCalledWith('usr_member');
    expect(screen.getByLabelText('Safe profile')).toBeTruthy();
    await tap('Close');
    await tap('More Options');
    // Compares the whole list in order, so an added or moved entry fails too. "Add" is missing
    // because the header passes null for an expert's coins.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Switch to Video Call',
      'Report Riya',
      'Block Riya',
      'End Call',
    ]);
  });
});

describe('the menu', () => {
  // Going to video is a request to the other person, while going back to audio is set directly.
  it.each([
    ['audio', 'Switch to Video Call', 'requestVideoSwitch'],
    ['video', 'Switch to Audio Call', 'setCallMode'],
  ] as const)('in %s mode offers "%s"', async (callMode, entry, action) => {
    connectedCall({ callMode });
    renderHeader();
    await menu(entry);
    expect(fakeCall.actions[action]).toHaveBeenCalledTimes(1);
    if (action === 'setCallMode') expect(fakeCall.actions.setCallMode).toHaveBeenCalledWith('audio');
    expect(screen.queryByText('Call Actions')).toBeNull();
  });

  it('adds coins and ends the call', async () => {
    renderHeader();
    await menu('Add');
    expect(fakeCall.actions.openRechargeModal).toHaveBeenCalled();
    await menu('End Call');
    expect(fakeCall.actions.endCall).toHaveBeenCalledTimes(1);
  });
});

describe('reporting from the call', () => {
  it('takes no picture in an audio call and sends an audio report', async () => {
    const capture = jest.fn(async () => 'file:///picture.jpg');
    // A working capture is registered on purpose. That it stays uncalled then shows the header's
    // choice for audio calls, not the lack of a source.
    setRemoteVideoCapture(capture);
    const { api } = renderHeader();
    await menu('Report Asha');
    await sendReport();
    expect(capture).not.toHaveBeenCalled();
    expect(api.submitReport).toHaveBeenCalledWith(expect.objectContaining({ context: 'audio_call', callId: 'call_1' }));
    expect(api.uploadReportEvidence).not.toHaveBeenCalled();
  });

  it('sends a video call’s picture with the report', async () => {
    connectedCall({ callMode: 'video' });
    setRemoteVideoCapture(async () => 'file:///picture.jpg');
    const { api } = renderHeader();
    await menu('Report Asha');
    expect(screen.getByText(REPORT_TEXT.pictureLine)).toBeTruthy();
    await sendReport();
    expect(api.uploadReportEvidence).toHaveBeenCalledWith('rpt_1', 'file:///picture.jpg');
  });

  it('ends the call after a report that also blocked only once the sheet is closed', async () => {
    renderHeader();
    await menu('Report Asha');
    await sendReport();
    // The block switch was left alone here, and the next test has to turn it off, so blocking
    // along with the report is the default. The call still runs at this point because ending it
    // would take the sheet away with the header.
    expect(fakeCall.actions.endCall).not.toHaveBeenCalled();
    await tap(REPORT_TEXT.done);
    expect(fakeCall.actions.endCall).toHaveBeenCalledTimes(1);
  });

  it('keeps the call after a report without the block', async () => {
    renderHeader();
    await menu('Report Asha');
    fireEvent(await screen.findByLabelText('Also block Asha'), 'valueChange', false);
    await sendReport();
    await tap(REPORT_TEXT.done);
    expect(fakeCall.actions.endCall).not.toHaveBeenCalled();
  });

  it('starts the sheet over for the new mode when the call changes mode while it is open', async () => {
    connectedCall({ callMode: 'video' });
    setRemoteVideoCapture(async () => 'file:///picture.jpg');
    const { api, client, services } = renderHeader();
    await menu('Report Asha');
    expect(screen.getByText(REPORT_TEXT.pictureLine)).toBeTruthy();
    await changeCall({ callMode: 'audio' });
    await sendReport();
    // The categories were asked for once per mode, which shows that the form began again and did
    // not just change its label.
    expect(api.getReportCategories.mock.calls.map(([context]) => context)).toEqual(['video_call', 'audio_call']);
    // The new form also takes a new request id, the one ending in 2 below, so the report is not
    // sent under the id of the form it replaced.
    expect(services.newReportRequestId).toHaveBeenCalledTimes(2);
    // The audio form never told the reporter about the picture, so it stays on the phone.
    expect(api.submitReport).toHaveBeenCalledWith(expect.objectContaining({ context: 'audio_call', clientRequestId: 'report-1-00000002' }));
    expect(api.uploadReportEvidence).not.toHaveBeenCalled();
    // Closing the sheet is what deletes the unsent picture.
    await tap(REPORT_TEXT.done);
    expect(client.deleteLocalFile).toHaveBeenCalledWith('file:///picture.jpg');
  });
});

describe('blocking from the call', () => {
  // `meanwhile` runs after Block is pressed and before the server answers. The number is how often
  // the call must then be ended: once if the same call is still active, even when minimized, and
  // not at all if it is over or `call_2` has taken its place.
  it.each([
    ['ends the call once the person is blocked', async () => undefined, 1],
    ['ends the call also when the header was minimized away meanwhile', () => changeCall({ shellMode: 'minimized' }), 1],
    ['does not end again a call that ended during the block', () => changeCall({ callStatus: 'ended' }, null), 0],
    ['never touches a newer call', () => changeCall({}, 'call_2'), 0],
  ])('%s', async (_name, meanwhile, ends) => {
    let finishBlock = () => undefined as void;
    const fake = fakeCallUiServices();
    // The promise stays open until the test calls `finishBlock`, which makes room for the change
    // in between. The executor replaces the empty starting function once the request is made.
    fake.api.blockUser.mockImplementation(() => new Promise<undefined>((resolve) => (finishBlock = () => resolve(undefined))));
    renderHeader(fake);
    await menu('Block Asha');
    expect(fake.alerts[0].title).toBe('Block Asha?');
    act(() => fake.press('Block'));
    await meanwhile();
    // Async, so the steps that follow the answer, up to the decision to end the call, have run
    // before the count is checked.
    await act(async () => finishBlock());
    expect(fakeCall.actions.endCall).toHaveBeenCalledTimes(ends);
  });

  it.each([
    ['cancelled', (fake: ReturnType<typeof fakeCallUiServices>) => fake.press('Cancel')],
    ['failed', (fake: ReturnType<typeof fakeCallUiServices>) => {
      // Queued before the press, since the press is what sends the request.
      fake.api.blockUser.mockRejectedValueOnce(new Error('TOO_MANY_BLOCKS'));
      fake.press('Block');
    }],
  ])('leaves the call running when the block is %s', async (_name, answer) => {
    const fake = fakeCallUiServices();
    renderHeader(fake);
    await menu('Block Asha');
    await act(async () => answer(fake));
    expect(fakeCall.actions.endCall).not.toHaveBeenCalled();
  });
});

it('minimizes the call and goes with its menu', async () => {
  renderHeader();
  await tap('More Options');
  await tap('Minimize Call');
  expect(fakeCall.actions.minimizeCall).toHaveBeenCalled();
  // The fake `minimizeCall` only records the tap, so the test changes the shell mode itself to
  // make the header leave.
  await changeCall({ shellMode: 'minimized' });
  expect(screen.queryByTestId('call-header')).toBeNull();
  expect(screen.queryByText('Call Actions')).toBeNull();
});
