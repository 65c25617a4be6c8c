/*
 * Tests the voice introduction recorder through its screen, with a fake backend, microphone and
 * player passed in as services. Time is simulated twice: Jest's fake timers drive the component's
 * polling, while the tests set the recording's own length by hand, so the two must be moved on
 * together. Most tests first flush the load of the saved introduction with an empty async act,
 * then press buttons by their accessibility labels and check the texts or the calls made to the
 * fakes. Two small functions, the script text and the progress fraction, are checked directly with
 * tables.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { StepFooterSettings } from '@/foundation/ui/widgets';

import { fakeExpertBackend } from '@test/expert-screen-fixture';
import { voiceIntroScript } from './voice-intro-script';
import type { AudioPlayer } from '@/platform/media/audio-player';

import { progressOf, VoiceIntroRecorder, type VoiceIntroRecorderProps } from './VoiceIntroRecorder';

function fakeRecorder() {
  // Each start adds an entry, so a test can reach the object the component is holding, change its
  // length and check its mocks.
  const recordings: { durationMillis: number; isRecording: boolean; release: jest.Mock; stop: jest.Mock }[] = [];
  const recorder = {
    requestPermission: jest.fn(async () => true),
    setAudioMode: jest.fn(async (_mode: { allowsRecording: boolean }) => undefined),
    start: jest.fn(async () => {
      const recording = {
        durationMillis: 0,
        isRecording: true,
        release: jest.fn(),
        stop: jest.fn(async () => {
          recording.isRecording = false;
          // The entry is pushed at start, before any stop, so the first recording is number 1 and
          // its file is recording-1.m4a. The upload and playback tests rely on that name.
          return `file:///recording-${recordings.length}.m4a`;
        }),
        // Reads the fields at each call, so a length set by a test is seen at the component's next
        // poll.
        getStatus: () => ({ isRecording: recording.isRecording, durationMillis: recording.durationMillis }),
      };
      recordings.push(recording);
      return recording;
    }),
  };
  // A function rather than a value, because the list is still empty when the setup returns.
  return { recorder, recordings, current: () => recordings[recordings.length - 1] };
}

function fakePlayer() {
  // Shared by the mocks and the test: play, pause and seekTo change it, and a test may write to it
  // directly. getStatus hands out a copy, so the component sees a change only when it asks again.
  const status = { playing: false, position: 0, duration: 0, didFinish: false };
  const player: Record<keyof AudioPlayer, jest.Mock> = {
    setSource: jest.fn(),
    seekTo: jest.fn(async (to: number) => {
      status.position = to;
    }),
    play: jest.fn(() => {
      status.playing = true;
    }),
    pause: jest.fn(() => {
      status.playing = false;
    }),
    getStatus: jest.fn(() => ({ ...status })),
    subscribe: jest.fn(() => () => undefined),
    release: jest.fn(),
  };
  return { player, status };
}

/**
 * The second argument is what the backend reports as already saved, by default nothing. The props
 * are spread last in the element, so a test can replace any default, the services included.
 */
function setup(props: Partial<VoiceIntroRecorderProps> = {}, savedIntro: unknown = { available: false, durationMs: 0, version: 0 }) {
  const backend = fakeExpertBackend({
    getExpertVoiceIntro: jest.fn(async () => ({ voiceIntro: savedIntro })),
    replaceExpertVoiceIntro: jest.fn(async () => ({ voiceIntro: { available: true, durationMs: 4200, version: 3 } })),
  });
  const { recorder, recordings, current } = fakeRecorder();
  const { player, status } = fakePlayer();
  const footers: (StepFooterSettings | null)[] = [];
  const view = render(
    <VoiceIntroRecorder
      displayName="Nila"
      language="English"
      services={{ backend, recorder, createPlayer: () => player }}
      {...props}
    />,
  );
  return { view, backend, recorder, recordings, current, player, status, footers };
}

/**
 * The async act lets promises started by the press settle before the next check.
 */
const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/** Lets the recorder's own clock run on to `ms`, polled as the screen polls it. */
async function runTo(current: () => { durationMillis: number }, ms: number) {
  // Starts from the present length, so calls can follow one another: after 3000, running to 14800
  // goes on with 3200, 3400 and so forth.
  for (let at = current().durationMillis + 200; at <= ms; at += 200) {
    current().durationMillis = at;
    await wait(200);
  }
  // Sets the exact length when `ms` is not a whole number of 200 ms steps past the start. No time
  // passes here, so the component learns of it at its next look.
  current().durationMillis = ms;
}

/** Starts a recording with the microphone button and lets it run for `ms`. */
async function record(current: () => { durationMillis: number }, ms: number, startLabel = 'Start recording') {
  await press(startLabel);
  await runTo(current, ms);
}

// The timers must be fake before the component is rendered, or its polling would run on real time
// and `wait` would not move it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('voiceIntroScript', () => {
  // The rows cover a name with spaces around it, a blank name that falls back to "your name", and
  // an unknown language that falls back to the English text.
  it.each([
    ['Tamil', ' Nila ', 'வணக்கம், என் பெயர் Nila. Kelvor-ல் உங்களுடன் பேசுவதில் மகிழ்ச்சி.'],
    ['English', '   ', 'Hello, my name is your name. I am happy to talk to you on Kelvor.'],
    ['Klingon', 'Nila', 'Hello, my name is Nila. I am happy to talk to you on Kelvor.'],
  ])('in %s for %j', (language, name, text) => expect(voiceIntroScript(language, name)).toBe(text));
});

describe('recording', () => {
  it('refuses a recording under a second and uploads nothing', async () => {
    const { current, backend } = setup();
    await act(async () => undefined);
    await record(current, 600);
    await press('Stop recording');
    // The label says one second for a recording of 600 ms, yet saving is refused: the limit is
    // checked against the true length, not the rounded one.
    expect(screen.getByText('1s')).toBeTruthy();
    await press('Save');
    expect(screen.getByText('Record a voice introduction between 1 and 15 seconds.')).toBeTruthy();
    expect(backend.replaceExpertVoiceIntro).not.toHaveBeenCalled();
  });

  it('counts up, stops by itself at 15 seconds and saves that recording', async () => {
    const onSaved = jest.fn();
    const { current, backend, recorder } = setup({ onSaved, languages: ['Hindi', 'English'] });
    await act(async () => undefined);
    await record(current, 3000);
    expect(screen.getByText('3 / 15 sec')).toBeTruthy();
    await runTo(current, 14800);
    // Goes past the limit between two polls, as a real recorder can. The next poll has to stop the
    // recording, and the label must still read 15s.
    current().durationMillis = 15150;
    await wait(200);
    expect(current().stop).toHaveBeenCalledTimes(1);
    expect(screen.getByText('15s')).toBeTruthy();
    expect(screen.getByText('Tap to record again')).toBeTruthy();

    await press('Save');
    expect(backend.replaceExpertVoiceIntro).toHaveBeenCalledWith('file:///recording-1.m4a', 'English');
    expect(screen.getByText('Saved')).toBeTruthy();
    // The length now comes from the backend's answer of 4200 ms, no longer from the local
    // recording of about 15 seconds.
    expect(screen.getByText('4s')).toBeTruthy();
    // Recording mode is switched on once and off once; leaving it on would show up here as a
    // missing second call.
    expect(recorder.setAudioMode.mock.calls).toEqual([[{ allowsRecording: true }], [{ allowsRecording: false }]]);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused permission', { requestPermission: jest.fn(async () => false) }, 'Microphone access is needed to record your introduction.'],
    ['a recorder that cannot start', { start: jest.fn(async () => Promise.reject(new Error('AUDIO_BUSY'))) }, 'Could not start the microphone. Please try again.'],
  ])('shows %s and stays idle', async (_case, override, text) => {
    const { recorder } = setup();
    // Changes the very object the component was given. This works after rendering because the
    // methods are not called until the press.
    Object.assign(recorder, override);
    await act(async () => undefined);
    await press('Start recording');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Tap to record')).toBeTruthy();
  });

  it('keeps the recording after a failed upload, for another try', async () => {
    const { current, backend } = setup();
    // Only the first upload fails, so the second press of Save can succeed with the same
    // recording.
    backend.replaceExpertVoiceIntro.mockRejectedValueOnce(new Error('PAYLOAD_TOO_LARGE'));
    await act(async () => undefined);
    await record(current, 2400);
    await press('Stop recording');
    await press('Save');
    expect(screen.getByText('Could not upload the recording. Your current voice introduction is unchanged.')).toBeTruthy();
    expect(screen.getByText('Your recording')).toBeTruthy();
    await press('Save');
    expect(backend.replaceExpertVoiceIntro).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Saved')).toBeTruthy();
  });

  it('picking another language drops the new recording but keeps the saved one', async () => {
    setup({ languages: ['Hindi', 'Tamil'], language: 'Tamil' }, { available: true, durationMs: 6400, version: 2 });
    await act(async () => undefined);
    expect(screen.getByText(/^வணக்கம், என் பெயர் Nila/)).toBeTruthy();
    expect(screen.getByText('6s')).toBeTruthy();
    await press('Hindi');
    expect(screen.getByText(/^नमस्ते, मेरा नाम Nila/)).toBeTruthy();
    expect(screen.getByText('Saved')).toBeTruthy();
  });

  it('shows no chips without languages and follows the preferred language', async () => {
    setup({ languages: [], language: 'Hindi' });
    await act(async () => undefined);
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByText(/^नमस्ते/)).toBeTruthy();
  });

  it('stops and frees the microphone, and releases the player, when it goes away while recording', async () => {
    const { view, current, player } = setup({}, { available: true, durationMs: 3000, version: 1 });
    await act(async () => undefined);
    // Playing first gives the component a player to release, which the last check needs.
    await press('Play your saved voice intro');
    await record(current, 1200, 'Record again');
    view.unmount();
    expect(current().release).toHaveBeenCalledTimes(1);
    expect(player.release).toHaveBeenCalledTimes(1);
  });
});

describe('the footer hand-off', () => {
  // The component hands up new settings whenever its state changes, so only the latest call
  // describes the footer as it stands.
  const lastFooter = (onFooter: jest.Mock): StepFooterSettings => onFooter.mock.calls[onFooter.mock.calls.length - 1][0];

  it('hands up its settings as the state changes, and acts on the state at the press', async () => {
    const onFooter = jest.fn();
    const onContinue = jest.fn();
    const onRecordingChange = jest.fn();
    const { current, backend } = setup({ onFooter, onContinue, onRecordingChange }, { available: true, durationMs: 5000, version: 1 });
    // Checked before the load is flushed: until the saved introduction is known, the footer must
    // not let the user go on.
    expect(lastFooter(onFooter)).toMatchObject({ label: 'Next', disabled: true, loading: false });
    await act(async () => undefined);
    expect(lastFooter(onFooter)).toMatchObject({ label: 'Next', disabled: false });
    // With a footer in the host's hands, the recorder shows no Save button of its own.
    expect(screen.queryByLabelText('Save')).toBeNull();
    act(() => lastFooter(onFooter).onPress());
    expect(onContinue).toHaveBeenCalledTimes(1);

    await record(current, 2000, 'Record again');
    expect(lastFooter(onFooter)).toMatchObject({ disabled: true });
    await press('Stop recording');
    expect(lastFooter(onFooter)).toMatchObject({ label: 'Save and continue', disabled: false });
    await act(async () => lastFooter(onFooter).onPress());
    expect(backend.replaceExpertVoiceIntro).toHaveBeenCalledTimes(1);
    // The first false is reported before any recording starts, so a host gets a definite value
    // from the beginning.
    expect(onRecordingChange.mock.calls).toEqual([[false], [true], [false]]);
  });

  it.each([
    ['no saved introduction', { available: false, durationMs: 0, version: 0 }],
    ['a failed load', new Error('REQUEST_TIMEOUT')],
  ])('keeps Next disabled with %s until a recording exists', async (_case, saved) => {
    const onFooter = jest.fn();
    const { backend } = setup({ onFooter, onSaved: jest.fn() });
    if (saved instanceof Error) backend.getExpertVoiceIntro.mockRejectedValue(saved);
    await act(async () => undefined);
    expect(lastFooter(onFooter)).toMatchObject({ label: 'Next', disabled: true });
  });

  // Without onContinue the footer's press must still upload, and onSaved is then the host's only
  // signal to move on.
  it('with a new recording and no onContinue, the footer saves and then runs onSaved', async () => {
    const onFooter = jest.fn();
    const onSaved = jest.fn();
    const { current } = setup({ onFooter, onSaved });
    await act(async () => undefined);
    await record(current, 1800);
    await press('Stop recording');
    await act(async () => lastFooter(onFooter).onPress());
    expect(onSaved).toHaveBeenCalledTimes(1);
  });
});

describe('playback', () => {
  it('plays the saved introduction from its versioned address with the bearer header', async () => {
    const { player, backend } = setup({}, { available: true, durationMs: 6500, version: 7 });
    await act(async () => undefined);
    await press('Play your saved voice intro');
    expect(backend.expertVoiceIntroSource).toHaveBeenCalledWith('usr_me');
    // Version 7 ends up in the address as v=7, so a replaced introduction gets a different address
    // from the one before it.
    expect(player.setSource).toHaveBeenCalledWith({
      uri: 'http://backend/v1/users/usr_me/voice-intro?v=7',
      headers: { Authorization: 'Bearer token-1' },
    });
    expect(player.seekTo).toHaveBeenCalledWith(0);
    // Lets one poll pass, since the button's label follows the status the player reports and not
    // the press itself.
    await wait(250);
    expect(screen.getByLabelText('Pause your saved voice intro')).toBeTruthy();
  });

  it('plays a new recording from its file and pauses it on the second press', async () => {
    const { player, current, status } = setup();
    await act(async () => undefined);
    await record(current, 2000);
    await press('Stop recording');
    await press('Play your new recording');
    // A local file needs no authorization header, so the source holds the address alone.
    expect(player.setSource).toHaveBeenCalledWith({ uri: 'file:///recording-1.m4a' });
    // One second of two gives 0.5, which the bar shows as a width of 50%.
    status.duration = 2;
    status.position = 1;
    await wait(250);
    expect(screen.getByTestId('voice-intro-progress')).toHaveStyle({ width: '50%' });
    await press('Pause your new recording');
    expect(player.pause).toHaveBeenCalled();
  });

  // The rows cover plain division (1 / 4 = 0.25), a player stopped just before its end, which
  // counts as back at the start, a position past the end held at 1, and a zero length, which gives
  // 0 instead of a division by zero.
  it.each([
    [{ playing: true, position: 1, duration: 4 }, 0.25],
    [{ playing: false, position: 3.95, duration: 4 }, 0],
    [{ playing: true, position: 5, duration: 4 }, 1],
    [{ playing: false, position: 1, duration: 0 }, 0],
  ])('progress of %j is %s', (status, fraction) => expect(progressOf(status)).toBe(fraction));
});
