/*
 * Drives the controller behind a play button with a fake audio player: presses and reported
 * statuses go in, and the view, the player calls and the unavailable alert are checked. The fake
 * answers play and pause with a report at once, so no test has to wait. Which introduction plays
 * now is shared by the whole module under test, so each test releases its playbacks before it
 * ends.
 */
import { IDLE_AUDIO_STATUS, type AudioPlayer, type AudioPlayerStatus } from '@/platform/media/audio-player';

import { pauseVoiceIntros, VoiceIntroPlayback } from './voice-intro-playback';

/** A player that does what it is told and reports what the test says. */
function fakePlayer() {
  // Holds one listener, the latest to subscribe; before that, a report only changes the status.
  let listener: (status: AudioPlayerStatus) => void = () => undefined;
  let status = IDLE_AUDIO_STATUS;
  const player: AudioPlayer & { report(changes: Partial<AudioPlayerStatus>): void } = {
    setSource: jest.fn(() => player.report({ ...IDLE_AUDIO_STATUS })),
    play: jest.fn(() => player.report({ playing: true })),
    pause: jest.fn(() => player.report({ playing: false })),
    seekTo: jest.fn(async () => undefined),
    getStatus: () => status,
    subscribe: (next) => {
      listener = next;
      return () => undefined;
    },
    release: jest.fn(),
    report(changes) {
      // A finish lasts for one report unless it is given again. The other fields carry over, so a
      // bare pause report keeps position 3 and duration 6.
      status = { ...status, didFinish: false, ...changes };
      listener(status);
    },
  };
  return player;
}

function button(source = () => ({ uri: 'http://b/v1/users/usr_2/voice-intro', headers: { Authorization: 'Bearer t' } })) {
  const player = fakePlayer();
  const createPlayer = jest.fn(() => player);
  const showUnavailable = jest.fn();
  const playback = new VoiceIntroPlayback({ createPlayer, source, showUnavailable });
  return { playback, player, createPlayer, showUnavailable };
}

describe('a voice introduction’s button', () => {
  it('makes its player at the first press, sets the source with its headers and plays', () => {
    const { playback, player, createPlayer } = button();
    expect(createPlayer).not.toHaveBeenCalled();
    playback.press();
    expect(player.setSource).toHaveBeenCalledWith({ uri: 'http://b/v1/users/usr_2/voice-intro', headers: { Authorization: 'Bearer t' } });
    expect(playback.getView()).toEqual({ playing: true, fraction: 0 });
    player.report({ position: 1.5, duration: 6 });
    expect(playback.getView().fraction).toBe(0.25);
    playback.release();
  });

  it('plays on from 3.0 s of 6.0 s after a pause, and starts anew with the source set again after the end', () => {
    const { playback, player } = button();
    playback.press();
    player.report({ position: 3, duration: 6 });
    // The status says playing, so this press pauses. The next one finds 3 below 6 - 0.25 = 5.75
    // and plays on from there.
    playback.press();
    expect(player.pause).toHaveBeenCalledTimes(1);

    playback.press();
    expect(player.setSource).toHaveBeenCalledTimes(1);
    expect(player.play).toHaveBeenCalledTimes(2);

    player.report({ position: 6, duration: 6, playing: false, didFinish: true });
    expect(playback.getView()).toEqual({ playing: false, fraction: 1 });
    // Position 6 is not below 5.75, so this press sets the source again and the fraction drops
    // from 1 to 0.
    playback.press();
    expect(player.setSource).toHaveBeenCalledTimes(2);
    expect(playback.getView()).toEqual({ playing: true, fraction: 0 });
    playback.release();
  });

  it('shows the unavailable alert when playback cannot start without a session', () => {
    const { playback, player, showUnavailable } = button(() => {
      throw new Error('UNAUTHORIZED');
    });
    // The player is made before the source is asked for, so it exists here although nothing plays.
    playback.press();
    expect(showUnavailable).toHaveBeenCalledTimes(1);
    expect(player.play).not.toHaveBeenCalled();
    playback.release();
  });

  it('lets one introduction play at a time, and pauses it for a call', () => {
    const first = button();
    const second = button();
    first.playback.press();
    second.playback.press();
    expect(first.player.pause).toHaveBeenCalledTimes(1);
    expect(second.playback.getView().playing).toBe(true);
    pauseVoiceIntros();
    expect(second.player.pause).toHaveBeenCalledTimes(1);
    first.playback.release();
    second.playback.release();
  });
});
