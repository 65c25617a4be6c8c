import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Area } from '../backend';
import {
  academyOf,
  addExpertCategories,
  completionsOf,
  isExpertCategory,
  LESSON_CLIP,
  LESSON_CLIP_FILE,
  LESSON_CLIP_PATH,
  guideClipUrl,
  needsTraining,
  pendingLessons,
  userApplications,
  type LessonRow,
} from '../expert-programme';
import { fail, ok, type RequestContext } from '../http';
import { nextId, type UserRow } from '../state';
import { writeExpertProfiles } from './users';

let clip: Buffer | null = null;
const clipBytes = () => (clip ??= readFileSync(join(__dirname, '..', '..', 'media', LESSON_CLIP_FILE)));

const TITLE_MAX = 200;

function videoUrlOf(lesson: LessonRow, ctx: RequestContext): string {
  return lesson.video === LESSON_CLIP ? guideClipUrl(ctx) : lesson.video;
}

function lessonRecord(lesson: LessonRow, ctx: RequestContext, completedAt: string | undefined) {
  return {
    id: lesson.id,
    title: lesson.title,
    ...(lesson.description ? { description: lesson.description } : {}),
    category: lesson.category,
    videoUrl: videoUrlOf(lesson, ctx),
    ...(completedAt ? { completedAt } : {}),
  };
}

function readLesson(value: unknown): LessonRow {
  const given = (value ?? {}) as Record<string, unknown>;
  const title = typeof given.title === 'string' ? given.title.trim() : '';
  if (!title || title.length > TITLE_MAX) fail(400, 'INVALID_BODY', 'every lesson needs a title');
  const category = given.category ?? 'all';
  if (category !== 'all' && !isExpertCategory(category)) fail(400, 'INVALID_CATEGORY');
  if (given.videoUrl !== undefined && typeof given.videoUrl !== 'string') fail(400, 'INVALID_BODY', 'videoUrl is a text');
  return {
    id: typeof given.id === 'string' && given.id ? given.id : '',
    title,
    description: typeof given.description === 'string' && given.description ? given.description : null,
    category: category as string,
    purpose: typeof given.purpose === 'string' && given.purpose ? given.purpose : 'academy',
    // Without an address a lesson plays the stand-in's clip; "" announces it as not yet playable.
    video: given.videoUrl === undefined ? LESSON_CLIP : (given.videoUrl as string),
  };
}

export const guidesArea: Area = (app) => {
  const { router } = app;
  const open = { public: true };
  const userOf = (ctx: RequestContext) => app.state.users.get(ctx.userId) as UserRow;

  // An expert goes live only once the academy is done. Checked before the route itself, which
  // refuses non-experts and bad bodies as before.
  app.guard((ctx) => {
    if (ctx.method !== 'POST' || ctx.path !== '/v1/expert/availability' || ctx.body?.available !== true) return;
    const user = app.state.users.get(ctx.userId);
    if (user?.isExpert && needsTraining(app.state, user)) fail(403, 'TRAINING_REQUIRED');
  });

  router.get('/v1/guides', (ctx) => {
    const purpose = ctx.query.get('purpose') || 'academy';
    const watched = completionsOf(app.state, ctx.userId);
    const videos = academyOf(app.state)
      .lessons.filter((lesson) => lesson.purpose === purpose)
      .map((lesson) => lessonRecord(lesson, ctx, watched.get(lesson.id)));
    return ok({ videos });
  });

  router.post('/v1/guides/:id/complete', (ctx) => {
    const lesson = academyOf(app.state).lessons.find((row) => row.id === ctx.params.id);
    if (!lesson) fail(404, 'GUIDE_NOT_FOUND', 'This lesson does not exist.');
    const watched = completionsOf(app.state, ctx.userId);
    // Watching a lesson again keeps the first time it was watched.
    if (!watched.has(lesson.id)) watched.set(lesson.id, new Date().toISOString());
    const user = userOf(ctx);
    const approved = userApplications(app.state, user.id).filter((application) => application.status === 'approved');
    let expert = false;
    // The moment someone becomes an expert, and each later category joins: other users now
    // see a profile per category, written from its application.
    if (approved.length > 0 && pendingLessons(app.state, user).length === 0) {
      addExpertCategories(user, approved.map((application) => application.category));
      writeExpertProfiles(app.state, user, approved);
      expert = !user.isExpert;
      user.isExpert = true;
    }
    return ok({ completedAt: watched.get(lesson.id), expert });
  });

  // Lesson videos are public, as on a real media host: players fetch them without a session.
  router.get(
    LESSON_CLIP_PATH,
    () => ({ status: 200, body: clipBytes(), headers: { 'content-type': 'video/mp4', 'cache-control': 'public, max-age=3600' } }),
    open,
  );

  /** Replaces every lesson. */
  router.post('/__control/guides', ({ body }) => {
    if (!Array.isArray(body?.videos)) fail(400, 'INVALID_BODY', 'videos must be a list');
    const lessons = (body.videos as unknown[]).map(readLesson).map((lesson) => ({
      ...lesson,
      id: lesson.id || nextId(app.state, 'gde'),
    }));
    academyOf(app.state).lessons = lessons;
    return ok({ videos: lessons });
  }, open);

  /** Marks lessons watched by a user, as if they had played them to the end. */
  router.post('/__control/guides/completions', ({ body }) => {
    if (typeof body?.userId !== 'string' || !app.state.users.has(body.userId)) fail(404, 'USER_NOT_FOUND');
    if (!Array.isArray(body.guideIds)) fail(400, 'INVALID_BODY', 'guideIds must be a list');
    const watched = completionsOf(app.state, body.userId);
    for (const id of body.guideIds as unknown[]) {
      if (typeof id === 'string' && !watched.has(id)) watched.set(id, new Date().toISOString());
    }
    return ok({ guideIds: [...watched.keys()] });
  }, open);
};
