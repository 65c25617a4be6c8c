import type { ApplicationSummary, Lesson } from './expert-records';

export const isPlayable = (lesson: Lesson): boolean => lesson.videoUrl !== '';
export const isWatched = (lesson: Lesson): boolean => lesson.completedAt !== undefined;

/**
 * The lessons for this user: those for everyone, and those of the categories the user applied
 * in. Without an applications list (it failed) every lesson counts.
 */
export function lessonsFor(lessons: Lesson[], applications: ApplicationSummary[] | null): Lesson[] {
  if (!applications) return lessons;
  const categories = new Set(applications.map((application) => application.category));
  return lessons.filter((lesson) => lesson.category === 'all' || categories.has(lesson.category));
}

/** The list's footer: none once every playable lesson is watched. */
export function listFooterLabel(playable: Lesson[]): string | null {
  const watched = playable.filter(isWatched).length;
  if (watched === playable.length) return null;
  return watched === 0 ? 'Start the lessons' : 'Continue';
}

/** The lesson with this id, marked watched now unless it already was. */
export function markedWatched(lessons: Lesson[], id: string, now: Date): Lesson[] {
  return lessons.map((lesson) => (lesson.id === id && !isWatched(lesson) ? { ...lesson, completedAt: now.toISOString() } : lesson));
}
