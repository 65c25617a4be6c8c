/*
 * Tests the face check from camera permission to upload, with fakes for the camera, compression,
 * file deletion and the backend. `Host` draws the footer that the component hands up, so the tests
 * press its buttons as a user would. `openCamera` must run before `takePhoto`, and the upload
 * button needs all three photos plus consent. File names carry the story: still n is `raw-n.jpg`,
 * its compressed copy is `small-n.jpg`, and `deleted` collects each URI passed to the fake
 * `deleteFile`, so a test can tell which files were kept at any point.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BackendError } from '@/foundation/backend/backend-client';
import { userFacingError } from '@/foundation/backend/user-facing-error';
import { StepFooter, type StepFooterSettings } from '@/foundation/ui/widgets';
import type { CameraPreviewProps, CameraStill } from '@/platform/media/camera';
import type { PermissionAnswer } from '@/platform/media/media-stack';

import { PHOTO_TOO_LARGE } from './compress-photo';
import { ExpertVerificationCapture, type VerificationServices } from './ExpertVerificationCapture';

/**
 * Given as initial metrics so that the provider can draw its children at once, without waiting for
 * a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const GRANTED: PermissionAnswer = { granted: true, canAskAgain: true };
const PROMPT: PermissionAnswer = { granted: false, canAskAgain: true };
/**
 * Refused with no further prompt possible: the only way on is through the system settings, unlike
 * `PROMPT`, where the system can still be asked.
 */
const BLOCKED: PermissionAnswer = { granted: false, canAskAgain: false };

/** Fake ports: a camera whose stills are numbered, compression that copies them, a file list. */
function fakeServices(permission: PermissionAnswer, overrides: Partial<VerificationServices> = {}) {
  // Counts the stills of one `fakeServices` call, so numbering restarts at 1 in each test.
  let stills = 0;
  let foreground: () => void = () => undefined;
  const deleted: string[] = [];
  // Kept outside `services` because the capture reaches it through the preview's ref; tests use it
  // to check the quality asked for or to make one shot return null.
  const takeStill = jest.fn(async (_quality: number): Promise<CameraStill | null> => {
    stills += 1;
    return { uri: `file:///raw-${stills}.jpg`, width: 4000, height: 3000 };
  });
  function CameraPreview({ onReady, ref }: CameraPreviewProps) {
    // Exposes the handle that the capture receives through its ref callback. Without it there
    // would be a preview on screen but nothing to take a still with.
    useImperativeHandle(ref, () => ({ takeStill }));
    // Reports ready from an effect, which runs after the handle is attached, so the capture has
    // its camera by the time it hears of readiness.
    useEffect(() => onReady(), [onReady]);
    return <View testID="camera-preview" />;
  }
  const services: VerificationServices = {
    readPermission: jest.fn(async () => permission),
    requestPermission: jest.fn(async () => GRANTED),
    openSettings: jest.fn(async () => undefined),
    // Keeps the listener so that `returnToForeground` can call it later. Until the capture has
    // subscribed, `foreground` does nothing, so a test has to render first.
    subscribeForeground: (listener) => {
      foreground = listener;
      return () => undefined;
    },
    compress: jest.fn(async (still: CameraStill) => still.uri.replace('raw', 'small')),
    submit: jest.fn(async () => ({ verification: { status: 'pending' } })),
    deleteFile: jest.fn(async (uri: string) => void deleted.push(uri)),
    userFacingError,
    CameraPreview,
    ...overrides,
  };
  // Besides the services, hands out what the tests need to steer and observe them.
  return { services, takeStill, deleted, returnToForeground: () =>
      act(async () => {
        foreground();
        // The listener starts an asynchronous permission read. Waiting one timer turn inside `act`
        // lets that read and the redraw after it finish.
        await new Promise((done) => setTimeout(done, 0));
      }),
  };
}

/** A host that draws whatever footer the capture hands up, as the wizard and onboarding do. */
function Host({ services, applicationId = null, onSubmitted }: { services: VerificationServices; applicationId?: string | null; onSubmitted: (status: string) => void }) {
  // Holds the footer as host state. Each footer handed up redraws this host and the capture inside
  // it, so the tests also exercise that round trip.
  const [footer, setFooter] = useState<StepFooterSettings | null>(null);
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ExpertVerificationCapture applicationId={applicationId} reason="Scan your face." onFooter={setFooter} onSubmitted={onSubmitted} services={services} />
      {footer ? <StepFooter {...footer} /> : null}
    </SafeAreaProvider>
  );
}

/** Lets the fakes' promises settle inside act, so their updates are drawn. */
const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));

const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * Reads the accessibility state, so a button without one counts as enabled.
 */
const isDisabled = (label: string) => button(label).props.accessibilityState?.disabled === true;

/**
 * Walks through the intro to the first pose. It suits permissions that end up granted, either
 * earlier or by the fake request; it returns `onSubmitted` so a test can leave out its own mock.
 */
async function openCamera(services: VerificationServices, onSubmitted = jest.fn(), applicationId: string | null = null) {
  render(<Host services={services} onSubmitted={onSubmitted} applicationId={applicationId} />);
  // The permission is read asynchronously after mounting; the footer button pressed below depends
  // on the answer.
  await settle();
  expect(screen.getByText('We’ll ask for your camera')).toBeTruthy();
  fireEvent.press(button('I understand, allow camera'));
  await settle();
  expect(screen.getByTestId('camera-preview')).toBeTruthy();
  return onSubmitted;
}

/**
 * Takes one photo for the current pose and waits until it is compressed and stored. The checks
 * before and after make a stuck camera or a footer still busy fail here and not in a later step.
 */
async function takePhoto() {
  await settle();
  expect(isDisabled('Take photo')).toBe(false);
  fireEvent.press(button('Take photo'));
  await settle();
  expect(screen.queryByTestId('step-footer-spinner')).toBeNull();
}

/**
 * The shots run one after another, because each has to finish before the button is enabled for the
 * next pose.
 */
async function takeAllThree() {
  for (let shot = 0; shot < 3; shot += 1) await takePhoto();
}

describe('ExpertVerificationCapture', () => {
  describe('camera permission', () => {
    it('shows the intro first even when granted earlier, and then opens the camera without a prompt', async () => {
      const { services } = fakeServices(GRANTED);
      await openCamera(services);
      // The earlier grant is found by reading the permission, so pressing the button opens the
      // camera without a system request.
      expect(services.requestPermission).not.toHaveBeenCalled();
      expect(screen.getByText('1 of 3')).toBeTruthy();
    });

    it('asks the system, and a refusal leaves the intro with the allow button', async () => {
      // The override answers the request with `PROMPT` again: refused, but still askable, so the
      // allow button must stay.
      const { services } = fakeServices(PROMPT, { requestPermission: jest.fn(async () => PROMPT) });
      render(<Host services={services} onSubmitted={jest.fn()} />);
      await settle();
      fireEvent.press(button('I understand, allow camera'));
      await settle();
      expect(services.requestPermission).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('button', { name: 'I understand, allow camera' })).toBeTruthy();
      expect(screen.queryByTestId('camera-preview')).toBeNull();
    });

    it('refused for good: the note and "Open settings"; granting there shows the camera on return without a press', async () => {
      const { services, returnToForeground } = fakeServices(BLOCKED);
      render(<Host services={services} onSubmitted={jest.fn()} />);
      await settle();
      expect(screen.getByText('Camera access is turned off for Kelvor. Open settings and allow it to continue.')).toBeTruthy();
      fireEvent.press(button('Open settings'));
      await settle();
      expect(services.openSettings).toHaveBeenCalledTimes(1);
      // When the system will not ask again, a request would be pointless; the button must lead
      // only to the settings.
      expect(services.requestPermission).not.toHaveBeenCalled();

      // Changes the answer before the return to the foreground, as if the user had allowed the
      // camera in the settings. The capture must read it again to notice.
      (services.readPermission as jest.Mock).mockResolvedValue(GRANTED);
      await returnToForeground();
      await settle();
      expect(screen.getByTestId('camera-preview')).toBeTruthy();
      expect(screen.getByText('1 of 3')).toBeTruthy();
    });

    it('goes back to the intro when the permission was taken away in the background', async () => {
      const { services, returnToForeground } = fakeServices(GRANTED);
      await openCamera(services);
      // The opposite change: a permission already in use is gone at the next read, so the preview
      // has to give way to the intro.
      (services.readPermission as jest.Mock).mockResolvedValue(PROMPT);
      await returnToForeground();
      await settle();
      expect(screen.getByText('We’ll ask for your camera')).toBeTruthy();
      expect(button('I understand, allow camera')).toBeTruthy();
    });
  });

  it('takes the three poses in order, gates the upload on consent, and sends the application’s id', async () => {
    const { services, takeStill, deleted } = fakeServices(GRANTED);
    const onSubmitted = await openCamera(services, jest.fn(), 'app_1');

    await takePhoto();
    // 0.9 is the quality passed to the camera itself; compression is a separate, later step.
    expect(takeStill).toHaveBeenLastCalledWith(0.9);
    // The counter shows the photo being worked on: one taken plus the one now due gives 2.
    expect(screen.getByText('2 of 3')).toBeTruthy();
    expect(screen.getByText('Slowly turn your head left')).toBeTruthy();
    expect(screen.getByLabelText('Look straight at the camera photo, taken')).toBeTruthy();
    await takePhoto();
    await takePhoto();
    // With all three taken nothing is due any more, so the counter stays at 3.
    expect(screen.getByText('3 of 3')).toBeTruthy();
    // The raw stills never stay: only their compressed copies are kept.
    expect(deleted).toEqual(['file:///raw-1.jpg', 'file:///raw-2.jpg', 'file:///raw-3.jpg']);

    // The front tile brings back its photo; the footer stays on the upload.
    fireEvent.press(screen.getByLabelText('Look straight at the camera photo, taken'));
    expect(screen.getByText('Got it. Tap Next photo.')).toBeTruthy();
    expect(isDisabled('Submit for review')).toBe(true);
    // Presses the disabled button on purpose: without consent, no upload may start.
    fireEvent.press(button('Submit for review'));
    expect(services.submit).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('checkbox'));
    expect(isDisabled('Submit for review')).toBe(false);
    fireEvent.press(button('Submit for review'));
    await settle();
    expect(onSubmitted).toHaveBeenCalledWith('pending');
    expect(services.submit).toHaveBeenCalledWith('app_1', {
      front: 'file:///small-1.jpg',
      left: 'file:///small-2.jpg',
      right: 'file:///small-3.jpg',
    });
    // Once the backend has accepted the photos, the compressed copies are deleted too.
    // `arrayContaining` is used because the raw files are already in the list.
    expect(deleted).toEqual(expect.arrayContaining(['file:///small-1.jpg', 'file:///small-2.jpg', 'file:///small-3.jpg']));
  });

  it('removes the current photo with the frame’s button; consent keeps its state', async () => {
    const { services, deleted } = fakeServices(GRANTED);
    await openCamera(services);
    await takeAllThree();
    fireEvent.press(screen.getByRole('checkbox'));
    // Selects the left photo first, because the frame's button removes the photo of the selected
    // pose.
    fireEvent.press(screen.getByLabelText('Slowly turn your head left photo, taken'));
    fireEvent.press(button('Retake this photo'));
    expect(deleted).toContain('file:///small-2.jpg');
    // Two photos remain and one is due, so the counter still reads 3 although the set is
    // incomplete.
    expect(screen.getByText('3 of 3')).toBeTruthy();
    expect(screen.getByLabelText('Slowly turn your head left photo')).toBeTruthy();
    // A single shot completes the set again, since only the left pose is empty; consent given
    // earlier then opens the upload without another tick.
    await takePhoto();
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(true);
    expect(isDisabled('Submit for review')).toBe(false);
  });

  it.each([
    ['the camera gives nothing', { still: null }, 'The camera did not return a usable photo. Please try again.'],
    ['no quality is small enough', { compressFails: new Error(PHOTO_TOO_LARGE) }, 'Could not take this photo. Please try again.'],
  ])('a failed photo when %s shows its sentence and stores nothing', async (_case, fault, text) => {
    const { services, takeStill } = fakeServices(GRANTED);
    // The `Once` variants spoil only the first shot, the one this test takes. The first case fails
    // in the camera, the second in compression after a good still.
    if ('still' in fault) takeStill.mockResolvedValueOnce(null);
    if ('compressFails' in fault) (services.compress as jest.Mock).mockRejectedValueOnce(fault.compressFails);
    await openCamera(services);
    await takePhoto();
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    // The counter and the tile label without "taken" show that the pose is still open and can be
    // tried again.
    expect(screen.getByText('1 of 3')).toBeTruthy();
    expect(screen.getByLabelText('Look straight at the camera photo')).toBeTruthy();
  });

  it('shows each reason of a "RETAKE_PHOTOS" refusal, drops the photos, and starts again on "Retake photos"', async () => {
    // The message holds one reason per line. The empty line and the spaces around the second
    // reason must not reach the screen, so exactly two reasons are expected.
    const refusal = new BackendError('Too dark\n\n  Face turned away  ', 422, 'RETAKE_PHOTOS');
    // The rejection is created when `submit` is called, not while the fake is set up, so no
    // rejected promise lies around unhandled.
    const { services, deleted } = fakeServices(GRANTED, { submit: jest.fn(async () => Promise.reject(refusal)) });
    const onSubmitted = await openCamera(services);
    await takeAllThree();
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(button('Submit for review'));

    await settle();
    expect(screen.getByText('Let us try that again')).toBeTruthy();
    expect(screen.getByText('Too dark')).toBeTruthy();
    expect(screen.getByText('Face turned away')).toBeTruthy();
    expect(screen.getAllByTestId('retake-reason')).toHaveLength(2);
    // Refused photos are of no further use, so the files go at once, before "Retake photos" is
    // pressed.
    expect(deleted).toEqual(expect.arrayContaining(['file:///small-1.jpg', 'file:///small-2.jpg', 'file:///small-3.jpg']));
    expect(onSubmitted).not.toHaveBeenCalled();

    fireEvent.press(button('Retake photos'));
    await settle();
    expect(screen.getByText('1 of 3')).toBeTruthy();
    expect(screen.getByLabelText('Look straight at the camera photo')).toBeTruthy();
    await takeAllThree();
    // Consent belonged to the refused photos. Unlike after retaking a single photo, it has to be
    // given again for the new set.
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(false);
  });

  it('keeps the photos and consent after another upload failure, so the upload can be sent again', async () => {
    // The first upload fails without a backend code and the second succeeds, so the same screen is
    // used for both attempts.
    const submit = jest.fn().mockRejectedValueOnce(new Error('Network request failed')).mockResolvedValueOnce({ verification: { status: 'pending' } });
    const { services, deleted } = fakeServices(GRANTED, { submit });
    const onSubmitted = await openCamera(services);
    await takeAllThree();
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(button('Submit for review'));
    await settle();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    // Raw stills are deleted after every shot anyway; only a `small` file in the list would mean
    // that a kept photo was lost.
    expect(deleted.filter((uri) => uri.includes('small'))).toEqual([]);
    fireEvent.press(button('Submit for review'));
    await settle();
    expect(onSubmitted).toHaveBeenCalledTimes(1);
    // Compares the second arguments, the photos: the repeat must send the same three files.
    expect(submit.mock.calls[1][1]).toEqual(submit.mock.calls[0][1]);
  });

  it.each([
    ['VERIFICATION_ALREADY_PENDING', 'pending'],
    ['ALREADY_VERIFIED', 'approved'],
  ])('treats %s as accepted photos (%s)', async (code, status) => {
    // These refusals mean that the backend already holds an answer. The capture reports the
    // matching status to the host instead of an error, and deletes its files as after a normal
    // success.
    const { services, deleted } = fakeServices(GRANTED, { submit: jest.fn(async () => Promise.reject(new BackendError(code, 409, code))) });
    const onSubmitted = await openCamera(services);
    await takeAllThree();
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(button('Submit for review'));
    await settle();
    expect(onSubmitted).toHaveBeenCalledWith(status);
    expect(deleted.filter((uri) => uri.includes('small'))).toHaveLength(3);
  });

  it('deletes the photos it still holds when it goes away', async () => {
    const { services, deleted } = fakeServices(GRANTED);
    await openCamera(services);
    await takePhoto();
    await takePhoto();
    screen.unmount();
    // Checked without waiting, so the deletions have to be started during the unmount itself.
    expect(deleted).toEqual(expect.arrayContaining(['file:///small-1.jpg', 'file:///small-2.jpg']));
  });
});
