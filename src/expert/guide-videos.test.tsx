/*
 * Runs the guide video components against a fake video port, so each test drives the playback
 * itself. A component renders with a URL, `video(URL)` returns the fake player for it, and the
 * test reports a length, a time or the end through that player. Taps go the other way: they reach
 * the play state, which picks play, pause or replay, and the fake records the order in `calls`.
 * The tests check that order along with the text on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { forgetVideos, video } from '@test/fake-video';

import { CirclePlaceholder, GuideCircle } from './GuideCircle';
import { GuideVideoBig } from './GuideVideoBig';
import { remainingText } from './guide-video-playback';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('@/platform/media/video', () => require('@test/fake-video'));

/**
 * The tests share this URL, and it is also the key by which `video` finds the fake player.
 */
const URL = 'http://clips/lesson.mp4';

function renderBig(props: Parameters<typeof GuideVideoBig>[0]) {
  const view = render(<GuideVideoBig {...props} />);
  // No real layout happens under test, so the size of the space is reported by hand: 400 wide and
  // 500 high.
  fireEvent(screen.getByTestId('guide-video-space'), 'layout', { nativeEvent: { layout: { width: 400, height: 500 } } });
  return view;
}

/**
 * The async `act` lets state changes that follow the press settle before the next step; the next
 * tap depends on whether the video is playing by then.
 */
const tap = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));

beforeEach(forgetVideos);

describe('remainingText', () => {
  it.each([
    [null, '--:--'],
    [75.2, '1:16'],
    [75.0000001, '1:15'],
    [0, '0:00'],
    [600, '10:00'],
  ])('%s seconds left read %s', (seconds, text) => expect(remainingText(seconds)).toBe(text));
});

describe('GuideVideoBig', () => {
  it('without a url shows the placeholder with its title, or “Guide video”', () => {
    renderBig({ url: '', title: '' });
    expect(screen.getByLabelText('Video coming soon')).toBeTruthy();
    expect(screen.getByText('Guide video')).toBeTruthy();
    expect(screen.getByText('Coming soon')).toBeTruthy();
  });

  it('sizes a 9:16 box to the height it is given, never wider than the space', () => {
    renderBig({ url: URL });
    // The height governs here: 500 × 9 / 16 = 281.25, which fits in the 400 available.
    expect(screen.getByTestId('guide-video-box')).toHaveStyle({ width: 281.25, height: 500 });
  });

  it('plays an unwatched video at once, counts down, pauses and plays on taps, and replays after the end', async () => {
    const onEnd = jest.fn();
    renderBig({ url: URL, onEnd });
    const player = video(URL);
    expect(player.calls).toEqual(['autoplay']);
    expect(screen.getByText('--:--')).toBeTruthy();
    await player.duration(75.2);
    expect(screen.getByText('1:16')).toBeTruthy();
    // 75.2 − 10 leaves 65.2 seconds, rounded up to 66, so the chip reads 1:06.
    await player.time(10);
    expect(screen.getByText('1:06')).toBeTruthy();

    await tap('Play or pause the welcome video');
    await tap('Play or pause the welcome video');
    await player.end();
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(screen.getByText('0:00')).toBeTruthy();
    await tap('Play or pause the welcome video');
    expect(player.calls).toEqual(['autoplay', 'pause', 'play', 'replay']);
  });

  it('waits for a tap when watched, showing “Watched” until it plays, and calls the latest onEnd', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = renderBig({ url: URL, watched: true, onEnd: first });
    const player = video(URL);
    await player.duration(30);
    expect(player.calls).toEqual([]);
    expect(screen.getByText('Watched')).toBeTruthy();

    await tap('Play or pause the welcome video');
    expect(screen.getByText('0:30')).toBeTruthy();
    // The callback is swapped while the video plays. Only the one from the last render may run at
    // the end.
    view.rerender(<GuideVideoBig url={URL} watched onEnd={latest} />);
    await player.end();
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Watched')).toBeTruthy();
  });
});

describe('GuideCircle', () => {
  it('never starts by itself, pauses when the host asks, and replays after its end', async () => {
    const onEnd = jest.fn();
    const view = render(<GuideCircle url={URL} onEnd={onEnd} />);
    const player = video(URL);
    expect(player.calls).toEqual([]);
    await tap('Play or pause the guide video');
    view.rerender(<GuideCircle url={URL} onEnd={onEnd} paused />);
    // Lets the pause caused by the `paused` prop finish before the next tap, which would otherwise
    // race with it.
    await act(async () => undefined);
    // Still asked to pause, but only the turn counts: a tap plays it again.
    await tap('Play or pause the guide video');
    await player.end();
    await tap('Play or pause the guide video');
    expect(player.calls).toEqual(['play', 'pause', 'play', 'replay']);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('has a placeholder for a step without a video', () => {
    render(<CirclePlaceholder />);
    expect(screen.getByLabelText('Video coming soon')).toBeTruthy();
  });
});
