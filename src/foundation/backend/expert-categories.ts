/** The expert category ids the backend speaks, in the order the app lists them. */
export const EXPERT_CATEGORIES = ['listener', 'astrologer', 'consultant'] as const;

export type ExpertCategory = (typeof EXPERT_CATEGORIES)[number];
