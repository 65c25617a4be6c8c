/*
 * Drives the voice introduction recorder through recording, saving, playback and disposal with a
 * fake microphone, player and backend. The fakes share plain objects with the tests: a test
 * changes the recorder's reading or the player's status, advances the fake clock so that a poll
 * picks it up, and then looks at getState or at the calls made. Deferred promises hold a stop or
 * an upload open while something else happens.
 */
import { systemTimers } from '@/foundation/timers';
import type { AudioPlayer } from '@/platform/media/audio-player';

import { deferred } from '@test/deferred';
import { fakeExpertBackend } from '@test/expert-screen-fixture';
import { createVoiceIntroRecorder, footerInputs, voiceIntroFooter, type VoiceIntroState } from './voice-intro-recorder';

function fakeMicrophone() {
  const reading = { durationMillis: 0, isRecording: true };
  const recording = {
    // A copy, so a reading already taken does not change when a test later moves the clock in the
    // shared object.
    getStatus: () => ({ ...reading }),
    stop: jest.fn(async () => {
      // Only a stop that really runs ends the recording. A test that makes stop reject once skips
      // this body, and the reading still says it is recording.
      reading.isRecording = false;
      return 'file:///intro.m4a';
    }),
    release: jest.fn(),
  };
  const recorder = {
    requestPermission: jest.fn(async () => true),
    setAudioMode: jest.fn(async (_mode: { allowsRecording: boolean }) => undefined),
    start: jest.fn(async () => {
      // The same recording object serves every start, so the flag has to be raised again; the
      // duration keeps its last value until a test sets it.
      reading.isRecording = true;
      return recording;
    }),
  };
  return { recorder, recording, reading };
}

function fakePlayer() {
  const status = { playing: false, position: 0, duration: 0, didFinish: false };
  const player: AudioPlayer = {
    setSource: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    play: jest.fn(() => void (status.playing = true)),
    pause: jest.fn(() => void (status.playing = false)),
    getStatus: () => ({ ...status }),
    // The listener is never called, so a status change can reach the recorder's state only through
    // polling getStatus.
    subscribe: () => () => undefined,
    release: jest.fn(),
  };
  return { player, status };
}

/**
 * The argument is what the backend answers to the first load; by default there is no saved
 * introduction. A successful upload answers with version 2, which lets a test tell the new one
 * from a saved version 1.
 */
function setup(saved: unknown = { available: false, durationMs: 0, version: 0 }) {
  const backend = fakeExpertBackend({
    getExpertVoiceIntro: jest.fn(async () => ({ voiceIntro: saved })),
    replaceExpertVoiceIntro: jest.fn(async () => ({ voiceIntro: { available: true, durationMs: 4000, version: 2 } })),
  });
  const { recorder, recording, reading } = fakeMicrophone();
  const { player, status } = fakePlayer();
  const createPlayer = jest.fn(() => player);
  // The error text carries the cause in brackets after the fallback, so one comparison checks
  // both. Tamil is the second language in the list, so an upload under Tamil shows that the given
  // language is used and not simply the first.
  const intro = createVoiceIntroRecorder(
    { backend, recorder, createPlayer, errorText: (error, fallback) => `${fallback} (${(error as Error).message})`, timers: systemTimers },
    { languages: ['Hindi', 'Tamil'], language: 'Tamil' },
  );
  const host = { onSaved: jest.fn(), onContinue: jest.fn() };
  intro.setHost(host);
  intro.start();
  return { intro, backend, recorder, recording, reading, player, status, createPlayer, host };
}

/**
 * The async form also lets pending promises run, so even settle() with 0 ms is enough for the
 * first load to answer.
 */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/** Records with the recorder's clock at `ms` by the last poll, then stops it by hand. */
async function recordFor(ctx: ReturnType<typeof setup>, ms: number) {
  // The order matters: the duration is set once the recording runs, the 200 ms let a poll see it,
  // and only then is it stopped.
  await ctx.intro.startRecording();
  ctx.reading.durationMillis = ms;
  await settle(200);
  await ctx.intro.stopRecording();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('recording length', () => {
  // 999 and 1000 sit on both sides of the lower limit. 14999 is the longest that can still be
  // stopped by hand, as 15000 would end the recording by itself.
  it.each([
    [999, false],
    [1000, true],
    [14999, true],
  ])('a recording of %s ms may be saved: %s', async (ms, saves) => {
    const ctx = setup();
    await settle();
    await recordFor(ctx, ms);
    await ctx.intro.save();
    expect(ctx.backend.replaceExpertVoiceIntro).toHaveBeenCalledTimes(saves ? 1 : 0);
    expect(ctx.intro.getState().error).toBe(saves ? '' : 'Record a voice introduction between 1 and 15 seconds.');
  });

  it('keeps the longer of the last poll and the recorder’s own reading at the stop', async () => {
    const ctx = setup();
    await ctx.intro.startRecording();
    ctx.reading.durationMillis = 2400;
    await settle(200);
    // The recorder's own reading can lag behind what the poll saw.
    ctx.reading.durationMillis = 2300;
    await ctx.intro.stopRecording();
    expect(ctx.intro.getState().fresh).toEqual({ uri: 'file:///intro.m4a', lengthMs: 2400 });
  });

  it('stops once by itself at the limit and counts the recording as 15 seconds', async () => {
    const ctx = setup();
    await ctx.intro.startRecording();
    ctx.reading.durationMillis = 14900;
    await settle(200);
    expect(ctx.intro.getState()).toMatchObject({ recording: true, recordedMs: 14900 });
    // This overshoots the limit by 240 ms, as a poll may come late; the length kept below is still
    // 15000.
    ctx.reading.durationMillis = 15240;
    // The stop does not resolve at once: later polls must not stop again.
    const stopped = deferred<string>();
    ctx.recording.stop.mockReturnValueOnce(stopped.promise);
    await settle(600);
    expect(ctx.recording.stop).toHaveBeenCalledTimes(1);
    stopped.resolve('file:///intro.m4a');
    await settle();
    expect(ctx.intro.getState()).toMatchObject({ recording: false, fresh: { lengthMs: 15000 } });
    // The reading still stands above the limit here, so a poll left running after the stop would
    // call stop again.
    await settle(1000);
    expect(ctx.recording.stop).toHaveBeenCalledTimes(1);
  });

  it('stays recording when the stop fails while the recorder still records', async () => {
    const ctx = setup();
    await ctx.intro.startRecording();
    // The rejection replaces the fake's stop for one call, so isRecording stays true and the
    // recorder has to remain in its recording state.
    ctx.recording.stop.mockRejectedValueOnce(new Error('BUSY'));
    await ctx.intro.stopRecording();
    expect(ctx.intro.getState()).toMatchObject({
      recording: true,
      fresh: null,
      error: 'The recording could not be saved. Please try again. (BUSY)',
    });
    // The second stop runs the normal fake, which shows that the failed one left the recording
    // usable and that its error is cleared.
    await ctx.intro.stopRecording();
    expect(ctx.intro.getState()).toMatchObject({ recording: false, error: '', fresh: { uri: 'file:///intro.m4a' } });
  });

  it('asks for nothing more when the microphone is refused', async () => {
    const ctx = setup();
    ctx.recorder.requestPermission.mockResolvedValueOnce(false);
    await ctx.intro.startRecording();
    expect(ctx.recorder.start).not.toHaveBeenCalled();
    expect(ctx.intro.getState()).toMatchObject({ recording: false, error: 'Microphone access is needed to record your introduction.' });
  });
});

describe('saving', () => {
  it('uploads one at a time and keeps the recording and the saved one after a failure', async () => {
    const ctx = setup({ available: true, durationMs: 6000, version: 1 });
    await settle();
    await recordFor(ctx, 3000);
    // Holding the upload open makes the second save arrive while the first is still running.
    const upload = deferred<unknown>();
    ctx.backend.replaceExpertVoiceIntro.mockReturnValueOnce(upload.promise);
    const first = ctx.intro.save();
    void ctx.intro.save();
    expect(ctx.intro.getState().uploading).toBe(true);
    upload.reject(new Error('PAYLOAD_TOO_LARGE'));
    await first;
    expect(ctx.backend.replaceExpertVoiceIntro).toHaveBeenCalledTimes(1);
    expect(ctx.intro.getState()).toMatchObject({
      uploading: false,
      fresh: { lengthMs: 3000 },
      saved: { version: 1 },
      error: 'Could not upload the recording. Your current voice introduction is unchanged. (PAYLOAD_TOO_LARGE)',
    });
    expect(ctx.host.onSaved).not.toHaveBeenCalled();

    // The rejected answer was for one call only, so this retry succeeds with the file kept from
    // the failed attempt.
    await ctx.intro.save();
    expect(ctx.backend.replaceExpertVoiceIntro).toHaveBeenLastCalledWith('file:///intro.m4a', 'Tamil');
    expect(ctx.intro.getState()).toMatchObject({ fresh: null, saved: { version: 2 }, error: '' });
    expect(ctx.recorder.setAudioMode).toHaveBeenLastCalledWith({ allowsRecording: false });
    expect(ctx.host.onSaved).toHaveBeenCalledTimes(1);
  });

  it('hands up a footer that acts on the state at the press', async () => {
    const ctx = setup({ available: true, durationMs: 6000, version: 1 });
    const footer = () => voiceIntroFooter(footerInputs(ctx.intro.getState()), () => ctx.intro.pressFooter());
    // The saved introduction has not been loaded yet, so going on is not possible even though one
    // exists.
    expect(footer()).toMatchObject({ label: 'Next', disabled: true });
    await settle();
    const early = footer();
    expect(early).toMatchObject({ label: 'Next', disabled: false });
    await ctx.intro.startRecording();
    expect(footer()).toMatchObject({ disabled: true });
    ctx.reading.durationMillis = 2000;
    await settle(200);
    await ctx.intro.stopRecording();
    expect(footer()).toMatchObject({ label: 'Save and continue', disabled: false });
    // A footer handed up before the recording saves it rather than going on.
    early.onPress();
    // The press does not hand back the upload, so the test waits for it here before counting
    // calls.
    await settle();
    expect(ctx.backend.replaceExpertVoiceIntro).toHaveBeenCalledTimes(1);
    expect(ctx.host.onContinue).not.toHaveBeenCalled();
    // The recording is saved by now, so the same old footer goes on instead of uploading again.
    early.onPress();
    expect(ctx.host.onContinue).toHaveBeenCalledTimes(1);
  });
});

describe('playback', () => {
  it('plays the saved introduction at its versioned address, polls the player and pauses on the second press', async () => {
    const ctx = setup({ available: true, durationMs: 6000, version: 7 });
    await settle();
    ctx.intro.playCard();
    expect(ctx.player.setSource).toHaveBeenCalledWith({
      uri: 'http://backend/v1/users/usr_me/voice-intro?v=7',
      headers: { Authorization: 'Bearer token-1' },
    });
    // The player counts in seconds while the backend counts in milliseconds: 6 here stands for the
    // saved 6000.
    ctx.status.duration = 6;
    ctx.status.position = 3;
    await settle(250);
    expect(ctx.intro.getState()).toMatchObject({ inPlayer: 'saved', playerStatus: { playing: true, position: 3, duration: 6 } });
    ctx.intro.playCard();
    expect(ctx.player.pause).toHaveBeenCalledTimes(1);
    // A single setSource over both presses shows that the second one pauses without loading the
    // source again.
    expect(ctx.player.setSource).toHaveBeenCalledTimes(1);
  });

  it('plays nothing of the saved introduction without a signed-in user', async () => {
    const ctx = setup({ available: true, durationMs: 6000, version: 7 });
    ctx.backend.getSessionUserId.mockReturnValue(null);
    await settle();
    ctx.intro.playCard();
    expect(ctx.createPlayer).not.toHaveBeenCalled();
    expect(ctx.intro.getState().inPlayer).toBeNull();
  });

  it('picking another language pauses and drops the new recording', async () => {
    const ctx = setup();
    await settle();
    await recordFor(ctx, 2000);
    ctx.intro.playCard();
    // The new recording is a local file, so it is played without the authorization header that the
    // saved one needs.
    expect(ctx.player.setSource).toHaveBeenCalledWith({ uri: 'file:///intro.m4a' });
    ctx.intro.pick('Hindi');
    expect(ctx.player.pause).toHaveBeenCalledTimes(1);
    expect(ctx.intro.getState()).toMatchObject({ selected: 'Hindi', fresh: null });
  });
});

describe('going away', () => {
  it('frees the microphone and the player, and drops every late answer', async () => {
    const ctx = setup({ available: true, durationMs: 6000, version: 1 });
    await settle();
    ctx.intro.playCard();
    await ctx.intro.startRecording();
    // The state object itself is kept, because the comparison at the end is by identity: even an
    // update to equal values would fail it.
    const before: VoiceIntroState = ctx.intro.getState();
    ctx.intro.dispose();
    expect(ctx.recording.release).toHaveBeenCalledTimes(1);
    expect(ctx.player.release).toHaveBeenCalledTimes(1);
    // At 15000 a poll that was still running would stop the recording at the limit, so the
    // untouched stop proves polling has ended.
    ctx.reading.durationMillis = 15000;
    await settle(1000);
    expect(ctx.recording.stop).not.toHaveBeenCalled();
    expect(ctx.intro.getState()).toBe(before);
  });

  it('releases a recording that started only after it went away', async () => {
    const ctx = setup();
    // Not awaited, so disposal comes before the microphone has handed over its recording. When
    // that arrives late it must still be released, or the microphone would stay taken.
    const starting = ctx.intro.startRecording();
    ctx.intro.dispose();
    await starting;
    expect(ctx.recording.release).toHaveBeenCalledTimes(1);
    expect(ctx.intro.getState().recording).toBe(false);
  });
});
