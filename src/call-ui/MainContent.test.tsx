/*
 * Renders the in-call stage with a fake call context and fake UI services, then checks what a call
 * state puts on screen. The state is set before a render and can be changed afterwards, while the
 * window size and safe-area insets are fixed so that heights can be worked out by hand. A stub
 * video view names its stream, which tells the two videos apart. The snapshot slot is shared by
 * the whole module, so it is emptied before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { changeCall, connectedCall } from '@test/fake-call-context';
import { fakeCallUiServices } from '@test/fake-call-ui-services';
import type { MediaStack, VideoViewProps } from '@/platform/media/media-stack';

import { CallUiServicesProvider, type CallUiServices } from './call-ui-services';
import { MainContent } from './MainContent';
import { captureRemoteVideo, setRemoteVideoCapture } from './report-and-block/remote-video-snapshot';

jest.mock('@/calls/CallProvider', () => jest.requireActual('@test/fake-call-context').fakeCallProviderModule());


const STREAM = { id: 'remote' };
const OWN_STREAM = { id: 'own' };

/**
 * Turns the stream's id into a test id, such as video-own, and carries the mirror flag in the
 * accessibility hint, where a test can read it.
 */
function VideoView({ stream, mirror }: VideoViewProps) {
  return <View testID={`video-${(stream as { id: string }).id}`} accessibilityHint={mirror ? 'mirrored' : 'plain'} />;
}
/**
 * Holds a VideoView and nothing else, hence the cast; a stage part that reads another member of
 * the stack gets undefined.
 */
const MEDIA = { VideoView } as unknown as MediaStack;

/**
 * Passing undefined for an argument keeps its default. When `fake` is given, `overrides` is not
 * used, so such a caller must put the media stack into the fake itself.
 */
function renderStage(overrides: Partial<CallUiServices> = { mediaStack: MEDIA }, height = 915, fake = fakeCallUiServices(overrides)) {
  // Feeds useWindowDimensions, from which the stage works out its height, so it has to come before
  // the render.
  Dimensions.set({ window: { width: 412, height, scale: 1, fontScale: 1 }, screen: { width: 412, height, scale: 1, fontScale: 1 } });
  const metrics = { frame: { x: 0, y: 0, width: 412, height }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CallUiServicesProvider value={fake.services}>
        <MainContent />
      </CallUiServicesProvider>
    </SafeAreaProvider>,
  );
  return { ...fake, view };
}

/**
 * The stage's style is an array of the sheet entry and the computed height; flattening lets both
 * be compared as one object.
 */
const stageStyle = () => StyleSheet.flatten(screen.getByTestId('call-stage').props.style);

beforeEach(() => {
  connectedCall({ callMode: 'video' });
  setRemoteVideoCapture(null);
});

describe('the other person in a video call', () => {
  // Each row gives the state, the whole badge text, whether the video is drawn, and the dot. The
  // first row shows that a camera turned off wins over a stream that is still there.
  it.each([
    ['camera off, even with a stream', { remoteCameraOff: true, remoteMediaStream: STREAM }, 'Asha · Camera off', false, 'badge-waiting'],
    ['a stream', { remoteMediaStream: STREAM }, 'Asha · Video', true, 'badge-live'],
    ['no stream yet', {}, 'Asha · Starting video', false, 'badge-waiting'],
  ])('with %s', (_name, state, badge, video, dot) => {
    connectedCall({ callMode: 'video', ...state });
    renderStage();
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByTestId(dot)).toBeTruthy();
    expect(!!screen.queryByTestId('video-remote')).toBe(video);
  });
});

describe('the own tile', () => {
  // Each row gives the state, the media stack, the label and the expected video. The last row has
  // a stream but no stack to draw it with, and so reads the same as a camera still starting.
  it.each([
    ['camera off', { isCameraOff: true, localMediaStream: OWN_STREAM }, MEDIA, 'Camera off', null],
    ['the camera running', { localMediaStream: OWN_STREAM }, MEDIA, 'You (Live)', 'video-own'],
    ['the camera starting', {}, MEDIA, 'Starting camera…', null],
    ['no media stack', { localMediaStream: OWN_STREAM }, null, 'Starting camera…', null],
  ])('with %s', (_name, state, mediaStack, label, video) => {
    connectedCall({ callMode: 'video', ...state });
    renderStage({ mediaStack });
    // The text may be drawn by the feed as well as by the tile's label, so more than one match is
    // fine.
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    if (video) expect(screen.getByTestId(video).props.accessibilityHint).toBe('mirrored');
    else expect(screen.queryByTestId('video-own')).toBeNull();
  });

  it('names the user "You" until the own record is in, then shows theirs', async () => {
    connectedCall({ callMode: 'video', isCameraOff: true });
    // Replaced by the promise's resolver when the profile is asked for, which lets the test decide
    // when the answer arrives.
    let answer = (_value: unknown) => undefined as void;
    const fake = fakeCallUiServices({ mediaStack: MEDIA });
    fake.client.getProfile.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderStage(undefined, 915, fake);
    // The avatar's initial for "You", the name used while there is no record.
    expect(screen.getByText('Y')).toBeTruthy();
    // Asked once the first frame is up, not while it is drawn.
    expect(fake.client.getProfile).not.toHaveBeenCalled();
    await waitFor(() => expect(fake.client.getProfile).toHaveBeenCalledTimes(1));
    await act(async () => answer({ user: { displayName: 'Riya Sen', avatarUrl: 'language=Hindi' } }));
    expect(screen.getByText('RS')).toBeTruthy();
    // The answer redraws the stage, but that must not send the request again.
    expect(fake.client.getProfile).toHaveBeenCalledTimes(1);
  });
});

it('shows the other person’s picture and explains the camera without a media stack', () => {
  connectedCall({ callMode: 'video', remoteMediaStream: STREAM, localMediaStream: OWN_STREAM });
  renderStage({ mediaStack: null });
  expect(screen.getByText('Camera calls need the Kelvor app build')).toBeTruthy();
  expect(screen.queryByTestId('video-remote')).toBeNull();
  // The initial of Asha: the avatar takes the place of the video although a stream exists.
  expect(screen.getByText('A')).toBeTruthy();
});

it('shows the audio view with the name, the aura and the bars', () => {
  connectedCall({ callMode: 'audio' });
  renderStage();
  expect(screen.getByText('Audio Call Connected')).toBeTruthy();
  expect(screen.getByTestId('call-aura')).toBeTruthy();
  expect(screen.getByTestId('waveform').children).toHaveLength(18);
  expect(screen.queryByTestId('remote-area')).toBeNull();
});

it('replaces one notice by the next', async () => {
  renderStage();
  await changeCall({ toastMessage: 'Speaker on' });
  expect(screen.getByText('Speaker on')).toBeTruthy();
  // The second message comes while the first is still showing, so this covers replacement, not
  // expiry.
  await changeCall({ toastMessage: 'Speaker off' });
  expect(screen.queryByText('Speaker on')).toBeNull();
  expect(screen.getByText('Speaker off')).toBeTruthy();
});

describe('the snapshot slot', () => {
  it('takes the remote area at 720 wide in video, gives null in audio, and is emptied with the stage', async () => {
    const { services, view } = renderStage();
    // The test renderer lays nothing out, so the size is sent by hand. Without it the stage still
    // holds 0 by 0 and the capture gives null.
    fireEvent(screen.getByTestId('remote-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 618 } } });
    await expect(captureRemoteVideo()).resolves.toBe('file:///snapshot.jpg');
    // The height follows the area's proportions: 720 × 618 / 412 = 1080.
    expect(services.captureViewAsJpeg).toHaveBeenCalledWith(expect.anything(), { width: 720, height: 1080, quality: 0.7 });

    await changeCall({ callMode: 'audio' });
    await expect(captureRemoteVideo()).resolves.toBeNull();
    // Back to video before unmounting, so that the null below comes from the emptied slot and not
    // from audio mode.
    await changeCall({ callMode: 'video' });
    view.unmount();
    await expect(captureRemoteVideo()).resolves.toBeNull();
    // Still one call in all: both null answers came without reaching the capture service.
    expect(services.captureViewAsJpeg).toHaveBeenCalledTimes(1);
  });
});

describe('the stage height', () => {
  // The first row leaves 915 - 208 = 707. In the second, 400 - 208 = 192 is under the minimum, so
  // 300 is used.
  it.each([
    [915, 915 - 58 - 110 - 24 - 16],
    [400, 300],
  ])('on a window %s high is %s', (height, expected) => {
    renderStage(undefined, height);
    expect(stageStyle()).toMatchObject({ height: expected, minHeight: 300 });
  });
});

it('shows nothing while the call is minimized', () => {
  // The call is still connected here, so it is the shell mode alone that hides the stage.
  connectedCall({ shellMode: 'minimized' });
  renderStage();
  expect(screen.queryByTestId('call-stage')).toBeNull();
});
