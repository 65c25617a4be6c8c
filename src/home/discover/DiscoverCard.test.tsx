/*
 * Renders a Discover card with three mocked handlers and checks its labels, its texts and which
 * handler a press reaches. Records are built by `discoverCard`, so the path from raw fields to
 * shown text is tested as a whole. Alerts and the audio player are mocked, so nothing needs a
 * native dialog or sound.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/ui/alerts';

import { DiscoverCard } from './DiscoverCard';
import { discoverCard } from './discover-cards';
import { WAVEFORM_HEIGHTS } from './VoiceIntroPlaybackButton';

jest.mock('@/platform/ui/alerts', () => ({ showAlert: jest.fn() }));
// The module's types file is kept real and only the player factory is replaced. `subscribe` has to
// return a function, since callers expect to unsubscribe with it.
jest.mock('@/platform/media/audio-player', () => ({
  ...jest.requireActual('@/platform/media/audio-player.types'),
  createAudioPlayer: () => ({ setSource: jest.fn(), play: jest.fn(), pause: jest.fn(), subscribe: () => () => undefined, release: jest.fn() }),
}));

/**
 * The `!` holds because these defaults make a valid card; a test must not override them with
 * something `discoverCard` turns down.
 */
const card = (fields: Record<string, unknown>) => discoverCard({ id: 'usr_asha', displayName: 'Asha', hasVoiceIntro: false, ...fields }, null)!;

function show(fields: Record<string, unknown> = {}) {
  const handlers = { onOpenProfile: jest.fn(), onMessage: jest.fn(), onCall: jest.fn() };
  render(<DiscoverCard user={card(fields)} index={0} {...handlers} />);
  return handlers;
}

describe('a Discover card', () => {
  it('opens the conversation from its message button, not the profile, and the profile from the card', () => {
    const handlers = show();
    // The action buttons call `stopPropagation` on their event, so the simulated press has to
    // bring that function along.
    fireEvent.press(screen.getByLabelText('Message Asha'), { stopPropagation: jest.fn() });
    expect(handlers.onMessage).toHaveBeenCalledWith(expect.objectContaining({ id: 'usr_asha' }));
    expect(handlers.onOpenProfile).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText("Open Asha's profile"));
    expect(handlers.onOpenProfile).toHaveBeenCalledTimes(1);
  });

  it('shows a busy expert as on a call, with calls disabled and messages still open', () => {
    const handlers = show({ presenceStatus: 'busy' });
    expect(screen.getByText('On a call')).toBeTruthy();
    // Calls depend on `isOnline`, so a busy expert must come out of `discoverCard` as not online.
    expect(screen.getByLabelText('Call Asha')).toBeDisabled();
    expect(screen.getByLabelText('Video call Asha')).toBeDisabled();
    expect(screen.getByLabelText('Message Asha')).not.toBeDisabled();
    fireEvent.press(screen.getByLabelText('Call Asha'));
    expect(handlers.onCall).not.toHaveBeenCalled();
  });

  it('calls in audio or video', () => {
    const handlers = show();
    fireEvent.press(screen.getByLabelText('Call Asha'), { stopPropagation: jest.fn() });
    fireEvent.press(screen.getByLabelText('Video call Asha'), { stopPropagation: jest.fn() });
    // Drops the card argument and compares the modes in the order of the presses.
    expect(handlers.onCall.mock.calls.map(([, mode]) => mode)).toEqual(['audio', 'video']);
  });

  it.each([
    [{ rating: 4.56, ratingCount: 12, coinsPerMinute: 40 }, ['4.6 (12)', '40/min']],
    [{ rating: 4.5, ratingCount: 0 }, ['4.5']],
  ])('shows the rating and price of %j', (fields, texts) => {
    // 4.56 is rounded to "4.6" and followed by its count; with a count of 0 the brackets are left
    // out.
    show(fields);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows no rating at 0 and no price at 0, and the first three tags', () => {
    // Categories come before languages, so Astrologer, Consultant and Hindi fill the three places,
    // and English and Music are cut off.
    show({ rating: 0, coinsPerMinute: 0, categories: 'astrologer,consultant', avatarUrl: 'language=Hindi,English;interest=Music' });
    expect(screen.queryByText(/\/min/)).toBeNull();
    expect(screen.queryByText('0.0')).toBeNull();
    expect(screen.getByText('Astrologer · Consultant · Hindi')).toBeTruthy();
  });

  it('shows the unavailable alert when an introduction cannot start', () => {
    // Nobody is signed in here, so there is no source to play.
    show({ hasVoiceIntro: true });
    fireEvent.press(screen.getByLabelText("Play Asha's voice introduction"), { stopPropagation: jest.fn() });
    expect(showAlert).toHaveBeenCalledWith('Voice intro unavailable', 'This recording could not be played right now.');
  });

  it('draws the fixed waveform', () => {
    // Pins the bar heights, so a change to the drawing has to be made here too.
    expect(WAVEFORM_HEIGHTS).toEqual([6, 17, 11, 10, 11, 18, 15, 9, 10, 12, 17, 9, 16, 9, 11, 12, 19, 12, 9, 13, 13, 15]);
  });
});
