/*
 * Checks the fixed choice lists: their sizes, that ids do not repeat, that combined letters stay
 * whole, and that the category guard agrees with the category table.
 */
import { CATEGORY_INFO, EXPERT_CATEGORIES, LANGUAGES, REGIONS, TOPIC_GROUPS, isExpertCategory } from './vocabularies';

describe('vocabularies', () => {
  it('hold 12 languages, 8 regions and 32 distinct topics in 5 groups', () => {
    const topics = TOPIC_GROUPS.flatMap((group) => group.items.map((topic) => topic.id));
    expect([LANGUAGES.length, REGIONS.length, TOPIC_GROUPS.length, topics.length]).toEqual([12, 8, 5, 32]);
    // Compares across groups: 11 + 6 + 6 + 5 + 4 ids must stay 32 once duplicates collapse.
    expect(new Set(topics).size).toBe(32);
    expect(new Set(LANGUAGES.map((language) => language.id)).size).toBe(12);
  });

  it('keep the two-code-point badges of Bengali and Telugu whole', () => {
    // Spreading splits by code point, so a vowel sign counts apart from its letter.
    const glyph = (id: string) => [...LANGUAGES.find((language) => language.id === id)!.glyph];
    expect(glyph('Bengali')).toHaveLength(2);
    expect(glyph('Telugu')).toHaveLength(2);
  });

  it('know a category exactly when it has display texts', () => {
    expect(EXPERT_CATEGORIES.every(isExpertCategory)).toBe(true);
    // Array equality includes order, so the table's keys must follow EXPERT_CATEGORIES.
    expect(Object.keys(CATEGORY_INFO)).toEqual([...EXPERT_CATEGORIES]);
    expect(['toString', 'Listener', '', null].some(isExpertCategory)).toBe(false);
  });
});
