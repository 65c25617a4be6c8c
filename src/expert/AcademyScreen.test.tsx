/*
 * Drives the academy screen through its lesson list and its video player, with a fake backend, a
 * fake expert state and a fake video module in place of the real ones. Cases open the screen,
 * press controls by their accessibility labels and end videos by hand, then read the progress
 * text, the footer and the backend calls. The player cases also report a layout after opening a
 * lesson, since the test renderer measures nothing by itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { deferred } from '@test/deferred';
import { forgetVideos, surfacesMade, video } from '@test/fake-video';

import { AcademyScreen } from './AcademyScreen';
import { fakeExpertBackend, fakeExpertLive } from '@test/expert-screen-fixture';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('@/platform/media/video', () => require('@test/fake-video'));

/**
 * Without initial metrics the provider waits for a native measurement before it draws its
 * children, and none comes in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Makes an unwatched, playable lesson; the extra fields are spread last, so a case can blank the
 * videoUrl or add completedAt.
 */
const lesson = (id: string, category: string, fields: Record<string, unknown> = {}) => ({
  id,
  title: `Lesson ${id}`,
  category,
  videoUrl: `http://clips/${id}.mp4`,
  ...fields,
});

const guides = (...videos: Record<string, unknown>[]) => jest.fn(async () => ({ videos }));
/**
 * Approves the user for the listener category only, which is what drops the astrologer lesson in
 * the first filter case.
 */
const listenerApplication = jest.fn(async () => ({
  applications: [{ category: 'listener', status: 'approved' }],
  isExpert: false,
  academyPending: 2,
}));

/**
 * Mounts the screen and returns the handles a case needs. The back handler is captured from the
 * spy, so pressBack calls whichever handler was registered last, as the screen may replace it when
 * the player opens or closes.
 */
async function open(backend: ReturnType<typeof fakeExpertBackend>, live = fakeExpertLive()) {
  const onBack = jest.fn();
  let hardwareBack: (() => boolean | null | undefined) | null = null;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    hardwareBack = handler;
    return { remove: () => undefined };
  });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AcademyScreen onBack={onBack} backend={backend} expertLive={live} />
    </SafeAreaProvider>,
  );
  // Lets the loads begun on mount settle, so cases start from a loaded list or a shown failure.
  await act(async () => undefined);
  // Must be called again after each lesson opens, because the new video space has not been given a
  // size yet.
  const layout = () =>
    fireEvent(screen.getByTestId('guide-video-space'), 'layout', { nativeEvent: { layout: { width: 360, height: 600 } } });
  return { onBack, live, layout, pressBack: () => act(async () => void hardwareBack?.()) };
}

const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
const footer = () => screen.getByTestId('step-footer');

// Clears what the fake video module remembers, since several cases reuse the same clip addresses.
beforeEach(forgetVideos);

describe('the lesson list', () => {
  // With the applications known, "all" and "listener" lessons stay and "astrologer" goes. When
  // that list fails, nothing is filtered out, so the user sees all three lessons instead of an
  // error.
  it.each([
    ['the applications list', listenerApplication, ['Lesson a', 'Lesson l']],
    ['a failed applications list', jest.fn(async () => Promise.reject(new Error('REQUEST_TIMEOUT'))), ['Lesson a', 'Lesson l', 'Lesson x']],
  ])('keeps the lessons for everyone and of the user’s categories, after %s', async (_case, listExpertApplications, titles) => {
    const live = fakeExpertLive();
    await open(
      fakeExpertBackend({
        listGuides: guides(lesson('a', 'all'), lesson('l', 'listener'), lesson('x', 'astrologer')),
        listExpertApplications,
      }),
      live,
    );
    expect(screen.getAllByText(/^Lesson /).map((node) => node.props.children)).toEqual(titles);
    expect(live.getExpertLive().isExpert).toBe(false);
  });

  // Lessons a and b have a video and c and d do not. Only a counts as watched out of the two
  // playable ones, giving "1 of 2", even though d has a completion date as well.
  it('counts only playable lessons, shows unplayable ones as “Soon” and does not open them', async () => {
    await open(
      fakeExpertBackend({
        listGuides: guides(
          lesson('a', 'all', { completedAt: '2024-01-01' }),
          lesson('b', 'all'),
          lesson('c', 'all', { videoUrl: '' }),
          lesson('d', 'all', { videoUrl: '', completedAt: '2024-01-02' }),
        ),
      }),
    );
    expect(screen.getByText('1 of 2 watched')).toBeTruthy();
    expect(screen.getAllByText('Soon')).toHaveLength(2);
    expect(screen.getByText('Watch again')).toBeTruthy();
    expect(screen.getByText('Required')).toBeTruthy();
    // The progress text belongs to the list, so finding it after the press shows that the player
    // did not open.
    await press('Lesson c');
    expect(screen.getByText('1 of 2 watched')).toBeTruthy();
    expect(screen.getByLabelText('Lesson d, watched').props.accessibilityState).toMatchObject({ disabled: true });
  });

  // The label follows the progress over two lessons: none watched starts them, one watched
  // continues, and both watched removes the footer.
  it.each([
    [[], 'Start the lessons'],
    [['a'], 'Continue'],
    [['a', 'b'], null],
  ])('with %j watched the footer reads %s', async (watched, label) => {
    await open(
      fakeExpertBackend({
        listGuides: guides(
          ...['a', 'b'].map((id) => lesson(id, 'all', watched.includes(id) ? { completedAt: '2024-01-01' } : {})),
        ),
      }),
    );
    if (label === null) expect(screen.queryByTestId('step-footer')).toBeNull();
    else expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('shows the sentence of a failed load', async () => {
    const listGuides = jest.fn().mockRejectedValueOnce(new Error('BACKEND_500'));
    await open(fakeExpertBackend({ listGuides }));
    expect(screen.getByText('The lessons could not be loaded. Try again.')).toBeTruthy();
  });
});

describe('the player', () => {
  it('opens the first unwatched lesson playing, unlocks Next at its end, and leads to Finish on the last', async () => {
    const backend = fakeExpertBackend({ listGuides: guides(lesson('a', 'all'), lesson('b', 'all'), lesson('c', 'all')) });
    const { layout } = await open(backend);
    await press('Start the lessons');
    layout();
    expect(screen.getByText('1 / 3')).toBeTruthy();
    // An unwatched lesson starts by itself; the watched ones opened in later cases record no such
    // call.
    expect(video('http://clips/a.mp4').calls).toEqual(['autoplay']);
    expect(screen.getByLabelText('Next').props.accessibilityState).toEqual({ disabled: true });

    await video('http://clips/a.mp4').end();
    // Ending the same clip twice sends its completion twice, so the backend has to accept a repeat
    // for one lesson.
    await video('http://clips/a.mp4').end();
    expect(backend.completeGuide.mock.calls).toEqual([['a'], ['a']]);
    await press('Next');
    layout();
    expect(screen.getByText('2 / 3')).toBeTruthy();
    await press('Back to the lessons');
    // Progress goes up without the list being fetched again: a was ended in the player, while b
    // was opened but not finished.
    expect(screen.getByText('1 of 3 watched')).toBeTruthy();
    await press('Lesson b');
    layout();
    await video('http://clips/b.mp4').end();
    await press('Next');
    layout();
    expect(screen.getByText('3 / 3')).toBeTruthy();
    expect(screen.getByLabelText('Finish')).toBeTruthy();
  });

  // Any non-empty completedAt will do here, so the lesson counts as watched from the loaded list
  // and Next is open without playing it.
  it('opens a watched lesson paused with “Watched” and its footer enabled', async () => {
    const { layout } = await open(fakeExpertBackend({ listGuides: guides(lesson('a', 'all', { completedAt: 'yes' }), lesson('b', 'all')) }));
    await press('Lesson a, watched');
    layout();
    expect(video('http://clips/a.mp4').calls).toEqual([]);
    expect(screen.getByText('Watched')).toBeTruthy();
    expect(footer()).toBeTruthy();
    expect(screen.getByLabelText('Next').props.accessibilityState).toEqual({ disabled: false });
  });

  it('makes each lesson a player of its own', async () => {
    const { layout } = await open(fakeExpertBackend({ listGuides: guides(lesson('a', 'all', { completedAt: 'yes' }), lesson('b', 'all')) }));
    await press('Lesson a, watched');
    layout();
    await press('Next');
    layout();
    // Moving on to b leaves a with the single surface it began with, and b starts with its own
    // autoplay call.
    expect(surfacesMade('http://clips/a.mp4')).toBe(1);
    expect(video('http://clips/b.mp4').calls).toEqual(['autoplay']);
  });

  it('“Finish” reloads only once the last completion has been stored, and shows the expert banner', async () => {
    // Holds the completion request open, so the case can look at the screen between pressing
    // Finish and the backend's answer.
    const stored = deferred<unknown>();
    const watchedA = lesson('a', 'all', { completedAt: 'yes' });
    // The first answer is the list on opening, the second the reload; both it and the applications
    // answer change, so the banner can come only from fresh data.
    const listGuides = jest
      .fn()
      .mockResolvedValueOnce({ videos: [watchedA, lesson('b', 'all')] })
      .mockResolvedValueOnce({ videos: [watchedA, lesson('b', 'all', { completedAt: 'stored' })] });
    const listExpertApplications = jest
      .fn()
      .mockResolvedValueOnce({ applications: [], isExpert: false })
      .mockResolvedValueOnce({ applications: [], isExpert: true });
    const backend = fakeExpertBackend({ listGuides, listExpertApplications, completeGuide: jest.fn(() => stored.promise) });
    const live = fakeExpertLive();
    const { layout } = await open(backend, live);
    await press('Continue');
    layout();
    await video('http://clips/b.mp4').end();
    await press('Finish');
    // The list already shows b as watched from the player's own record, while the reload waits for
    // the pending completion.
    expect(screen.getByText('2 of 2 watched')).toBeTruthy();
    expect(listGuides).toHaveBeenCalledTimes(1);

    // Settling the completion triggers the second fetch, whose isExpert: true reaches both the
    // banner and the shared expert state.
    await act(async () => stored.resolve({ expert: true }));
    expect(listGuides).toHaveBeenCalledTimes(2);
    expect(screen.getByText('You are an expert now. Open your profile to go live.')).toBeTruthy();
    expect(live.getExpertLive().isExpert).toBe(true);
    expect(screen.queryByTestId('step-footer')).toBeNull();
  });

  // The first press is used up by the player and must not reach onBack; with the list showing
  // again, the second one does.
  it('the Android back closes the player first, then leaves the screen', async () => {
    const { onBack, pressBack } = await open(fakeExpertBackend({ listGuides: guides(lesson('a', 'all')) }));
    await press('Start the lessons');
    await pressBack();
    expect(screen.getByText('0 of 1 watched')).toBeTruthy();
    expect(onBack).not.toHaveBeenCalled();
    await pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
