import { EXPERT_CATEGORIES } from '../../src/foundation/backend/expert-categories';
import { expertCategoriesOf } from './areas/call-requests';
import type { RequestContext } from './http';
import { DEMO_USERS } from './seed';
import { table, type State, type UserRow } from './state';

/**
 * The expert programme's tables and rules, shared by its areas and by going live:
 * applications per category, the academy's lessons and who watched them, and who still
 * has lessons to watch.
 */

export const APPLICATION_STATUSES = [
  'draft',
  'submitted',
  'checking',
  'manual_review',
  'needs_info',
  'approved',
  'rejected',
] as const;

export type ApplicationStatus = (typeof APPLICATION_STATUSES)[number];

/** A photograph added to an application; its bytes are kept apart, under the same id. */
export interface ApplicationDocument {
  id: string;
  kind: 'profile_photo' | 'certificate';
  checkStatus: string;
}

export interface ApplicationRow {
  id: string;
  userId: string;
  category: string;
  status: ApplicationStatus;
  /** Step key to (question key to a text or a list of texts). */
  answers: Record<string, Record<string, string | string[]>>;
  documents: ApplicationDocument[];
  createdAt: number;
  updatedAt: number;
}

/** An application as the backend answers it. */
export function applicationRecord(row: ApplicationRow) {
  return {
    id: row.id,
    category: row.category,
    status: row.status,
    answers: row.answers,
    documents: row.documents.map(({ id, kind, checkStatus }) => ({ id, kind, checkStatus })),
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

export interface LessonRow {
  id: string;
  title: string;
  description: string | null;
  /** "all" or an expert category. */
  category: string;
  purpose: string;
  /** The address of its video: `LESSON_CLIP` for the stand-in's own clip, "" while not playable. */
  video: string;
}

/** Stands for the stand-in's committed clip; answers turn it into an address on the caller's host. */
export const LESSON_CLIP = 'clip';

/** The committed two-second clip every stand-in lesson and form step plays, and where it is served. */
export const LESSON_CLIP_FILE = 'lesson-clip.mp4';
export const LESSON_CLIP_PATH = `/v1/media/guides/${LESSON_CLIP_FILE}`;

/** The address of the stand-in's clip on the host the caller reached. */
export function guideClipUrl(ctx: RequestContext): string {
  const host = typeof ctx.headers.host === 'string' ? ctx.headers.host : '127.0.0.1';
  return `http://${host}${LESSON_CLIP_PATH}`;
}

interface Academy {
  /** In the order they are listed. */
  lessons: LessonRow[];
  /** User id to lesson id to the time it was first watched. */
  completions: Map<string, Map<string, string>>;
}

export const isExpertCategory = (value: unknown): value is string =>
  typeof value === 'string' && (EXPERT_CATEGORIES as readonly string[]).includes(value);

export const applicationsOf = (state: State) => table(state, 'expertApplications', () => new Map<string, ApplicationRow[]>());

export const academyOf = (state: State) =>
  table<Academy>(state, 'academy', () => ({ lessons: [], completions: new Map() }));

export function userApplications(state: State, userId: string): ApplicationRow[] {
  return applicationsOf(state).get(userId) ?? [];
}

/** Adds categories to the ones an expert works in, keeping the main one first. */
export function addExpertCategories(user: UserRow, categories: string[]) {
  const held = expertCategoriesOf(user);
  const added = categories.filter((category) => !held.includes(category));
  if (added.length > 0) user.extra = { ...user.extra, categories: [...held, ...added] };
}

export function completionsOf(state: State, userId: string): Map<string, string> {
  const { completions } = academyOf(state);
  let own = completions.get(userId);
  if (!own) completions.set(userId, (own = new Map()));
  return own;
}

/** Academy lessons with a video, for everyone or of a category the user works or applied in, not yet watched. */
export function pendingLessons(state: State, user: UserRow): LessonRow[] {
  const categories = new Set([
    ...expertCategoriesOf(user),
    ...userApplications(state, user.id).map((application) => application.category),
  ]);
  const watched = completionsOf(state, user.id);
  return academyOf(state).lessons.filter(
    (lesson) =>
      lesson.purpose === 'academy' &&
      lesson.video !== '' &&
      (lesson.category === 'all' || categories.has(lesson.category)) &&
      !watched.has(lesson.id),
  );
}

// The demo experts went live long before any lesson was seeded.
const TRAINED_AT_SEED = new Set(DEMO_USERS.filter((user) => 'isExpert' in user && user.isExpert).map((user) => user.id));

/** Whether an expert must still watch lessons before going live. */
export function needsTraining(state: State, user: UserRow): boolean {
  return !TRAINED_AT_SEED.has(user.id) && pendingLessons(state, user).length > 0;
}
