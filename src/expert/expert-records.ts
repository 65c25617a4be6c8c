import { isRecord } from '@/foundation/backend/is-record';

/**
 * What the expert screens read of the backend's answers. A field of the wrong kind reads as
 * absent; an answer that is not a record at all is a failure of its request.
 */

export interface ApplicationSummary {
  category: string;
  status: string;
}

/**
 * The application of a category. Should the list hold two for one category, the later one
 * counts: the profile card shows it and the wizard opens it, so both speak of the same one.
 */
export function applicationOfCategory<T extends { category: string }>(applications: readonly T[], category: string): T | undefined {
  return applications.findLast((application) => application.category === category);
}

export interface ApplicationsList {
  applications: ApplicationSummary[];
  isExpert: boolean;
  academyPending: number;
  hasVoiceIntro: boolean;
}

export interface EarningsFigures {
  withdrawableCredits: number;
  earnedCredits: number;
  redeemedCredits: number;
}

export interface DashboardFigures {
  recordedCalls: number;
  talkSeconds: number;
  averageTalkSeconds: number;
}

export interface Lesson {
  id: string;
  title: string;
  description?: string;
  category: string;
  videoUrl: string;
  completedAt?: string;
}

export interface SavedVoiceIntro {
  available: boolean;
  durationMs: number;
  version: number;
}

export const UNREADABLE_ANSWER = 'UNREADABLE_ANSWER';

function recordOf(answer: unknown): Record<string, unknown> {
  if (!isRecord(answer)) throw new Error(UNREADABLE_ANSWER);
  return answer;
}

/** A count or a length in seconds: a finite number, else 0. */
function figureOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readApplicationsList(answer: unknown): ApplicationsList {
  const body = recordOf(answer);
  const applications = (Array.isArray(body.applications) ? body.applications : [])
    .filter(isRecord)
    .map((application) => ({ category: textOf(application.category), status: textOf(application.status) }));
  const pending = figureOf(body.academyPending);
  return {
    applications,
    isExpert: body.isExpert === true,
    academyPending: pending > 0 ? pending : 0,
    hasVoiceIntro: body.hasVoiceIntro === true,
  };
}

export function readEarnings(answer: unknown): EarningsFigures {
  const body = recordOf(answer);
  return {
    withdrawableCredits: figureOf(body.withdrawableCredits),
    earnedCredits: figureOf(body.earnedCredits),
    redeemedCredits: figureOf(body.redeemedCredits),
  };
}

export function readDashboard(answer: unknown): DashboardFigures {
  const body = recordOf(answer);
  return {
    recordedCalls: figureOf(body.recordedCalls),
    talkSeconds: figureOf(body.talkSeconds),
    averageTalkSeconds: figureOf(body.averageTalkSeconds),
  };
}

/** The lessons of a guide list; an element without a text id is left out. */
export function readLessons(answer: unknown): Lesson[] {
  const body = recordOf(answer);
  if (!Array.isArray(body.videos)) throw new Error(UNREADABLE_ANSWER);
  return body.videos.filter(isRecord).flatMap((video) => {
    const id = textOf(video.id);
    if (!id) return [];
    const lesson: Lesson = { id, title: textOf(video.title), category: textOf(video.category), videoUrl: textOf(video.videoUrl) };
    const description = textOf(video.description);
    if (description) lesson.description = description;
    const completedAt = video.completedAt;
    if (completedAt !== undefined && completedAt !== null && completedAt !== '') lesson.completedAt = String(completedAt);
    return [lesson];
  });
}

/** The saved introduction of a GET or POST answer; none when the answer holds none. */
export function readVoiceIntro(answer: unknown): SavedVoiceIntro | null {
  const intro = recordOf(answer).voiceIntro;
  if (!isRecord(intro)) return null;
  return { available: intro.available === true, durationMs: figureOf(intro.durationMs), version: figureOf(intro.version) };
}
