/*
 * Feeds made-up backend answers and link parameters through the functions of `./peer-record` and
 * compares the plain values that come out. They take their input as arguments, so nothing is
 * mocked and the cases can run in any order.
 */
import { peerDisplayName, peerRouteInputs, ratingText, readPeerRecord } from './peer-record';

/**
 * Passes the avatar check as it stands. With `-zz9` added it fails, and the route then gives a
 * null avatar.
 */
const CODE = 'v1-sk1-hd1-hr5-hc2-ey1-br0-no1-mo2-gl0-be0-er1-fr0-ha0-ot2-oc1-bg4';

describe('another user’s record', () => {
  it('reads what the profile shows and survives odd fields', () => {
    const record = readPeerRecord({
      user: {
        displayName: 'Asha',
        presenceStatus: 'away',
        isExpert: 'yes',
        rating: 'great',
        ratingCount: 2,
        expert: {
          profiles: [
            { category: 'listener', coinsPerMinute: 40, certificateStatus: 'verified', yearsExperience: 3, languages: 'Hindi, Tamil', topics: '' },
            { category: 'astrologer' },
            { headline: 'no category' },
            'nothing',
          ],
        },
      },
    });
    // 'away' is neither 'online' nor 'busy', so it reads as offline. 'yes' is not the boolean
    // true, and 'great' is not a finite number, so the rating falls to 0.
    expect(record).toMatchObject({ displayName: 'Asha', presence: 'offline', isExpert: false, rating: 0, ratingCount: 2 });
    // Four entries go in and two come out: the one without a category and the bare string flatten
    // to nothing.
    expect(record?.profiles).toEqual([
      { category: 'listener', headline: '', coinsPerMinute: 40, certificateVerified: true, yearsExperience: 3, languages: ['Hindi', 'Tamil'], topics: [] },
      // No price chip without a number, never "undefined / min".
      { category: 'astrologer', headline: '', coinsPerMinute: null, certificateVerified: false, yearsExperience: 0, languages: [], topics: [] },
    ]);
    expect(readPeerRecord({ user: null })).toBeNull();
  });

  // The cut needs a comma, one space and digits at the very end. A trailing space or a missing one
  // leaves the name whole.
  it.each([
    ['Asha, 24', 'Asha'],
    ['Asha, 24 ', 'Asha, 24 '],
    ['Asha,24', 'Asha,24'],
    ['Room 24', 'Room 24'],
  ])('shows %p as %p', (displayName, shown) => {
    expect(peerDisplayName(readPeerRecord({ user: { displayName } }), 'Link name')).toBe(shown);
  });

  it('falls back to the link’s name, and to "Kelvor user" without one', () => {
    expect(peerDisplayName(null, 'Meera, 31')).toBe('Meera');
    // An empty name must count as missing, so the link's name takes over.
    expect(peerDisplayName(readPeerRecord({ user: { displayName: '' } }), 'Meera')).toBe('Meera');
    expect(peerRouteInputs('', '')).toEqual({ name: 'Kelvor user', avatar: null });
    expect(peerRouteInputs('Asha', `${CODE}-zz9`)).toEqual({ name: 'Asha', avatar: null });
    expect(peerRouteInputs('Asha', CODE)).toEqual({ name: 'Asha', avatar: CODE });
  });

  it.each([
    [4, 1, '4.0 (1 rating)'],
    [3.46, 2, '3.5 (2 ratings)'],
  ])('writes a rating of %p from %p as %p', (rating, count, text) => {
    expect(ratingText(rating, count)).toBe(text);
  });
});
