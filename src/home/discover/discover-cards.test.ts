/*
 * Checks how raw expert records become Discover cards. A small builder makes a valid expert, each
 * case overrides a few of its fields, and the result is compared on just the fields that matter to
 * the case. The later tests cover tags, the choice of category, and which answers are skipped or
 * refused.
 */
import { discoverCard, discoverCards } from './discover-cards';

const CODE = 'v1-sk3-hd0-hr11-hc2-ey4-br2-no1-mo0-gl0-be0-er0-fr0-ha0-ot0-oc0-bg0';
/**
 * The overrides are spread last, so a case can replace the id or the name as well.
 */
const expert = (fields: Record<string, unknown> = {}) => ({ id: 'usr_0123456789', displayName: 'Asha', hasVoiceIntro: false, ...fields });

describe('a Discover card', () => {
  it.each([
    ['busy', { presenceStatus: 'busy' }, { status: 'On a call', isOnline: false, isBusy: true }],
    ['online', { presenceStatus: 'online' }, { status: 'Available now', isOnline: true, isBusy: false }],
    ['another presence', { presenceStatus: 'away' }, { status: 'Offline', isOnline: false, presenceStatus: 'away' }],
    ['isOnline 0 without presence', { isOnline: 0 }, { status: 'Offline', presenceStatus: 'offline' }],
    ['isOnline false without presence', { isOnline: false }, { status: 'Offline' }],
    ['neither field', {}, { status: 'Available now', presenceStatus: 'online', isOnline: true }],
    ['isOnline 0 under a presence', { presenceStatus: 'online', isOnline: 0 }, { status: 'Available now' }],
    ['a price and a rating', { coinsPerMinute: 40, rating: 4.56, ratingCount: 12 }, { price: 40, rating: 4.56, ratingCount: 12 }],
    ['fields of the wrong kind', { coinsPerMinute: '40', rating: null, ratingCount: 2.5, presenceStatus: 3, hasVoiceIntro: 'yes' },
      { price: null, rating: null, ratingCount: 0, status: 'Available now', hasVoiceIntro: false }],
  ])('for %s', (_name, fields, expected) => {
    // toMatchObject ignores fields the row leaves out, so a row names only what it is about.
    expect(discoverCard(expert(fields), null)).toMatchObject(expected);
  });

  it('takes the first category for all categories, and lists category titles before languages and interests', () => {
    const card = discoverCard(
      expert({ categories: 'astrologer,consultant', avatarUrl: `avatar=${CODE}; language = Hindi,English,Tamil ;interest=Music,Cricket,Books` }),
      null,
    );
    // The handle is the last eight characters of the id. Tamil and Books are missing from the tags
    // because only the first two languages and the first two interests are taken.
    expect(card).toMatchObject({
      id: 'usr_0123456789',
      name: 'Asha',
      handle: '@23456789',
      avatar: CODE,
      category: 'astrologer',
      tags: ['Astrologer', 'Consultant', 'Hindi', 'English', 'Music', 'Cricket'],
      verified: true,
    });
    expect(card).not.toHaveProperty('image');
  });

  it('keeps the category the request asked for', () => {
    // The requested category wins although astrologer comes first in the expert's own list.
    expect(discoverCard(expert({ categories: 'astrologer,consultant' }), 'consultant')?.category).toBe('consultant');
  });

  it.each([
    ['no categories', {}],
    ['an empty list', { categories: '' }],
    ['an unknown first one', { categories: 'tarot,listener' }],
  ])('has no category with %s, so a call sends none', (_name, fields) => {
    // The key itself must be absent: a category key holding undefined would fail this check.
    const card = discoverCard(expert(fields), null)!;
    expect(card).not.toHaveProperty('category');
  });

  it('skips elements that are no expert, and refuses an answer without a list', () => {
    const answer = { experts: [expert(), null, 'x', { displayName: 'No id' }, { id: 7 }, expert({ id: 'usr_b' })] };
    // Four of the six elements lack a text id and vanish without an error; the two good ones keep
    // their order.
    expect(discoverCards(answer, null).map((card) => card.id)).toEqual(['usr_0123456789', 'usr_b']);
    // A missing list throws rather than giving no cards, which lets the loader tell a failure from
    // an empty result.
    expect(() => discoverCards({ experts: 'none' }, null)).toThrow('INVALID_EXPERTS_ANSWER');
    expect(() => discoverCards(null, null)).toThrow('INVALID_EXPERTS_ANSWER');
  });
});
