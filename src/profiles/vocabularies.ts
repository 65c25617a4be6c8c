// The fixed choices of every profile screen. The stored value of each choice is its English id,
// which is also the text shown for it.
import type { ExpertCategory } from '@/foundation/backend/expert-categories';

import type { InterfaceGlyphName, VocabularyGlyphName } from './glyph-sets';

export interface Language {
  id: string;
  native: string;
  /** One letter or syllable of the script, for a badge. */
  glyph: string;
}

/**
 * Chosen ids are stored joined by commas and splitTag cuts at each one, so an id must hold no
 * comma; a semicolon would end the entry in the packed profile text. Hindi and Tamil become
 * "Hindi,Tamil" and read back as two ids. After a rename, profiles saved with the old id match no
 * row here.
 */
export const LANGUAGES: readonly Language[] = [
  { id: 'Hindi', native: 'हिन्दी', glyph: 'अ' },
  { id: 'English', native: 'English', glyph: 'A' },
  { id: 'Marathi', native: 'मराठी', glyph: 'म' },
  { id: 'Gujarati', native: 'ગુજરાતી', glyph: 'ગ' },
  { id: 'Punjabi', native: 'ਪੰਜਾਬੀ', glyph: 'ਪ' },
  { id: 'Bengali', native: 'বাংলা', glyph: 'বা' },
  { id: 'Tamil', native: 'தமிழ்', glyph: 'த' },
  { id: 'Telugu', native: 'తెలుగు', glyph: 'తె' },
  { id: 'Kannada', native: 'ಕನ್ನಡ', glyph: 'ಕ' },
  { id: 'Malayalam', native: 'മലയാളം', glyph: 'മ' },
  { id: 'Urdu', native: 'اردو', glyph: 'ا' },
  { id: 'Odia', native: 'ଓଡ଼ିଆ', glyph: 'ଓ' },
];

export interface Region {
  id: string;
  icon: VocabularyGlyphName;
}

/**
 * A region is stored as one whole text, not as a list. readProfileEntries cuts at semicolons and
 * at the first equals sign, so "Mumbai & Pune" comes back intact.
 */
export const REGIONS: readonly Region[] = [
  { id: 'Delhi NCR', icon: 'office-building' },
  { id: 'Mumbai & Pune', icon: 'city' },
  { id: 'Bengaluru', icon: 'tree' },
  { id: 'Chennai', icon: 'palm-tree' },
  { id: 'Hyderabad', icon: 'domain' },
  { id: 'Kolkata', icon: 'bridge' },
  { id: 'Rest of India', icon: 'map-marker-radius' },
  { id: 'Outside India', icon: 'earth' },
];

export interface Topic {
  id: string;
  icon: VocabularyGlyphName;
}

export interface TopicGroup {
  /** Shown, never stored. */
  id: string;
  icon: VocabularyGlyphName;
  items: readonly Topic[];
}

/**
 * Interests are saved as a flat list of topic ids without their group, so an id must be unique
 * across all groups, not just within its own. The comma rule of LANGUAGES holds here too, since
 * splitTag also reads this list.
 */
export const TOPIC_GROUPS: readonly TopicGroup[] = [
  {
    id: 'Casual',
    icon: 'coffee-outline',
    items: [
      { id: 'Games', icon: 'gamepad-variant' },
      { id: 'Music', icon: 'music' },
      { id: 'Movies', icon: 'movie-open' },
      { id: 'Cricket', icon: 'cricket' },
      { id: 'Travel', icon: 'airplane' },
      { id: 'Food', icon: 'noodles' },
      { id: 'Fitness', icon: 'dumbbell' },
      { id: 'Books', icon: 'book-open-variant' },
      { id: 'Comedy', icon: 'emoticon-excited-outline' },
      { id: 'Tech', icon: 'laptop' },
      { id: 'Late-night talks', icon: 'weather-night' },
    ],
  },
  {
    id: 'Career',
    icon: 'briefcase-outline',
    items: [
      { id: 'Job stress', icon: 'briefcase-clock-outline' },
      { id: 'Changing jobs', icon: 'swap-horizontal' },
      { id: 'Studies and exams', icon: 'school-outline' },
      { id: 'Business', icon: 'storefront-outline' },
      { id: 'Money worries', icon: 'wallet-outline' },
      { id: 'Interviews', icon: 'account-tie-outline' },
    ],
  },
  {
    id: 'Relationship',
    icon: 'heart-outline',
    items: [
      { id: 'Breakup', icon: 'heart-broken-outline' },
      { id: 'Dating', icon: 'heart-multiple-outline' },
      { id: 'Marriage', icon: 'ring' },
      { id: 'Loneliness', icon: 'account-outline' },
      { id: 'Trust issues', icon: 'shield-alert-outline' },
      { id: 'Missing someone', icon: 'map-marker-distance' },
    ],
  },
  {
    id: 'Family',
    icon: 'home-heart',
    items: [
      { id: 'Parents', icon: 'human-male-female' },
      { id: 'Siblings', icon: 'account-multiple-outline' },
      { id: 'Kids', icon: 'baby-face-outline' },
      { id: 'Family pressure', icon: 'weight' },
      { id: 'Loss in the family', icon: 'candle' },
    ],
  },
  {
    id: 'Not sure',
    icon: 'help-circle-outline',
    items: [
      { id: 'Just need to talk', icon: 'message-text-outline' },
      { id: 'Feeling low', icon: 'weather-cloudy' },
      { id: 'Cannot sleep', icon: 'sleep-off' },
      { id: 'Something else', icon: 'dots-horizontal' },
    ],
  },
];

/**
 * As the max of toggledChoice, this makes a seventh new id leave the list unchanged, while tapping
 * one of the six chosen still removes it.
 */
export const MAX_INTERESTS = 6;

/**
 * Must equal an id in LANGUAGES; those ids are typed as plain strings, so the compiler does not
 * notice a mismatch.
 */
export const DEFAULT_LANGUAGE = 'Hindi';

// The ids are the backend's; profiles adds what the screens show of them.
export { EXPERT_CATEGORIES, type ExpertCategory } from '@/foundation/backend/expert-categories';

export interface CategoryInfo {
  title: string;
  /** For lists and filter chips. */
  plural: string;
  blurb: string;
  /**
   * Typed by a different glyph set than the topic and region icons, so a name accepted there may
   * not compile here.
   */
  icon: InterfaceGlyphName;
}

/**
 * The Record type makes a category without texts a compile error. The keys also decide what
 * isExpertCategory accepts, so this table is more than display data.
 */
export const CATEGORY_INFO: Readonly<Record<ExpertCategory, CategoryInfo>> = {
  listener: {
    title: 'Listener',
    plural: 'Listeners',
    blurb: 'Hear people out, kindly and without judgement.',
    icon: 'ear-outline',
  },
  astrologer: {
    title: 'Astrologer',
    plural: 'Astrologers',
    blurb: 'Share astrology guidance with people who ask.',
    icon: 'planet-outline',
  },
  consultant: {
    title: 'Consultant',
    plural: 'Consultants',
    blurb: 'Advise people in the field you know well.',
    icon: 'briefcase-outline',
  },
};

/** A category id is known exactly when CATEGORY_INFO has it. */
export function isExpertCategory(value: unknown): value is ExpertCategory {
  // The type test comes first because hasOwnProperty turns its argument into a key: the array
  // ['listener'] would otherwise pass as "listener". Asking for an own property keeps inherited
  // names such as "toString" out, which the in operator would let through.
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(CATEGORY_INFO, value);
}

export type ApplicationStatus =
  | 'draft'
  | 'submitted'
  | 'checking'
  | 'manual_review'
  | 'needs_info'
  | 'approved'
  | 'rejected';

/**
 * Three statuses share "In review", so a label cannot be turned back into its status; compare
 * statuses, not labels. A status added to the union fails to compile until it has a label here.
 */
export const STATUS_LABEL: Readonly<Record<ApplicationStatus, string>> = {
  draft: 'Continue',
  submitted: 'In review',
  checking: 'In review',
  manual_review: 'In review',
  needs_info: 'Needs your attention',
  approved: 'Approved',
  rejected: 'Not approved',
};
