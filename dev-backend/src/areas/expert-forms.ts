/*
 * Builds and serves the list of steps that make up the application form of an expert category. A
 * form set through the control route is kept in state and wins; otherwise the seeded form is built
 * anew on each read. Steps are held with a marker in place of the guide clip's address, and the
 * GET route resolves it per request because the address depends on the caller. The builders index
 * their texts by category, so a category has to be checked before it gets here, as both routes do.
 */
import type { ExpertFormField, ExpertFormStep } from '../../../src/expert/apply/application-records';
import type { Area } from '../backend';
import { guideClipUrl, isExpertCategory } from '../expert-programme';
import { fail, ok, type RequestContext } from '../http';
import { table, type State } from '../state';

/**
 * The application form per category, as the backend describes it: field steps with their
 * questions, and the steps with pages of their own ("intro", "face", "voice", "photo",
 * "certificate"). Tests replace a category's form through the control route.
 */

const SPECIAL_STEPS = ['intro', 'face', 'voice', 'photo', 'certificate'] as const;
export const TEXT_MAX_DEFAULT = 80;

/** A step video's `url` that stands for the stand-in's own guide clip. */
const CLIP = 'clip';

/**
 * The title is the one part that differs between categories.
 */
const languagesStep = (title: string): ExpertFormStep => ({
  key: 'languages',
  title,
  subtitle: 'Pick every language you can talk in comfortably.',
  required: true,
  fields: [{ key: 'languages', type: 'languages', label: 'Languages' }],
});

/**
 * These are functions, not constants, so each form gets step objects of its own and changing one
 * cannot leak into another.
 */
const shared = {
  intro: (title: string): ExpertFormStep => ({
    key: 'intro',
    title,
    subtitle: 'Watch this short video before you start.',
    video: { url: CLIP, title: 'Welcome' },
    fields: [],
  }),
  face: (): ExpertFormStep => ({ key: 'face', title: 'Check it is you', fields: [] }),
  voice: (): ExpertFormStep => ({
    key: 'voice',
    title: 'Record a hello',
    subtitle: 'Callers hear this before they call you.',
    video: { url: CLIP, title: 'How to record' },
    fields: [],
  }),
  // The video has a title but no url, and it is served that way: no clip address is filled in.
  photo: (): ExpertFormStep => ({
    key: 'photo',
    title: 'Add a profile photo',
    subtitle: 'A clear photo of your face, in good light.',
    required: true,
    video: { title: 'A good profile photo' },
    fields: [],
  }),
  certificate: (title: string): ExpertFormStep => ({
    key: 'certificate',
    title,
    subtitle: 'A photo of it is enough.',
    required: false,
    fields: [],
  }),
};

/**
 * The questions are the same for all categories except the second, which is looked up in craft. An
 * unknown category would put undefined into the field list.
 */
function aboutStep(category: string): ExpertFormStep {
  const craft: Record<string, ExpertFormField> = {
    listener: { key: 'style', type: 'select', label: 'How do you listen?', options: ['Calm', 'Cheerful', 'Practical'], icons: ['meditation', 'emoticon-happy-outline', 'lightbulb-on-outline'] },
    astrologer: { key: 'practice', type: 'select', label: 'What do you practise?', options: ['Vedic', 'Tarot', 'Numerology'], icons: ['star-four-points-outline', 'cards-outline', 'numeric'] },
    consultant: { key: 'field', type: 'select', label: 'Your field', options: ['Career', 'Money', 'Law'], icons: ['briefcase-outline', 'cash', 'scale-balance'] },
  };
  return {
    key: 'about',
    title: 'About you',
    subtitle: 'Only our team sees your full name.',
    required: true,
    fields: [
      { key: 'realName', type: 'text', label: 'Your full name', max: 60 },
      craft[category],
      { key: 'experience', type: 'yesno', label: 'Have you done this before?' },
      { key: 'experienceWhere', label: 'Where did you do it?', max: 120, showIf: { key: 'experience', equals: 'Yes' } },
      { key: 'topics', type: 'topics', label: 'What can people talk to you about?' },
      { key: 'hours', type: 'multi', label: 'When can you take calls?', options: ['Mornings', 'Afternoons', 'Evenings', 'Nights'] },
    ],
  };
}

/** The forms a fresh stand-in serves: every question type, a condition, all five special steps. */
function seededForm(category: string): ExpertFormStep[] {
  // In order: the titles of the intro, languages and certificate steps.
  const titles: Record<string, [string, string, string]> = {
    listener: ['Welcome, listener', 'Which languages can you listen in?', 'Add a certificate'],
    astrologer: ['Welcome, astrologer', 'Which languages do you read charts in?', 'Add your astrology certificate'],
    consultant: ['Welcome, consultant', 'Which languages do you advise in?', 'Add your degree'],
  };
  // An unknown category makes this destructuring throw a TypeError.
  const [intro, languages, certificate] = titles[category];
  // The order of this list is the order in which the steps are served.
  return [
    shared.intro(intro),
    languagesStep(languages),
    aboutStep(category),
    shared.face(),
    shared.voice(),
    shared.photo(),
    shared.certificate(certificate),
  ];
}

const expertFormsOf = (state: State) => table(state, 'expertForms', () => new Map<string, ExpertFormStep[]>());

/**
 * A replaced form is returned as the stored list, a seeded one as a fresh list that is not saved,
 * so changes made to the latter are lost. An empty list set by a test still counts as a form,
 * since the fallback applies just when no entry exists.
 */
export function formOf(state: State, category: string): ExpertFormStep[] {
  return expertFormsOf(state).get(category) ?? seededForm(category);
}

/**
 * True for steps made of questions, such as 'languages' and 'about'. The cast is there because
 * includes on the literal tuple would not accept a plain string.
 */
export const fieldStep = (step: ExpertFormStep) => !(SPECIAL_STEPS as readonly string[]).includes(step.key);

/** A step as the app reads it: the stand-in's clip turned into an address on the caller's host. */
function stepRecord(step: ExpertFormStep, ctx: RequestContext) {
  // A step without a video is passed on as it is. Otherwise a copy is made, so the marker stays in
  // the stored step for the next caller.
  if (!step.video) return step;
  const url = step.video.url === CLIP ? guideClipUrl(ctx) : step.video.url;
  // The url is added just when there is one, so a video without an address has no url key at all.
  return { ...step, video: { ...step.video, ...(url === undefined ? {} : { url }) } };
}

/**
 * Checks a replacement form and fills in missing field lists. It looks at keys, titles and whether
 * fields is a list; the fields themselves are taken as sent.
 */
function readSteps(value: unknown): ExpertFormStep[] {
  if (!Array.isArray(value)) fail(400, 'INVALID_BODY', 'steps must be a list');
  const keys = new Set<string>();
  return (value as unknown[]).map((item) => {
    const step = item as ExpertFormStep;
    // Keys must be unique within the form: a second step with the key 'about' is refused with 400,
    // as is an empty key.
    if (!step || typeof step.key !== 'string' || !step.key || keys.has(step.key) || typeof step.title !== 'string') {
      fail(400, 'INVALID_BODY', 'every step needs its own key and a title');
    }
    keys.add(step.key);
    if (!Array.isArray(step.fields ?? [])) fail(400, 'INVALID_BODY', 'fields must be a list');
    // A step sent without fields gets an empty list, so readers can loop over fields without a
    // check.
    return { ...step, fields: step.fields ?? [] };
  });
}

export const expertFormsArea: Area = (app) => {
  app.router.get('/v1/expert/form', (ctx) => {
    const category = ctx.query.get('category');
    if (!isExpertCategory(category)) fail(400, 'INVALID_CATEGORY');
    return ok({ steps: formOf(app.state, category).map((step) => stepRecord(step, ctx)) });
  });

  /** Replaces a category's form until the next reset. */
  app.router.put(
    '/__control/expert/forms/:category',
    ({ params, body }) => {
      if (!isExpertCategory(params.category)) fail(400, 'INVALID_CATEGORY');
      // The whole list is checked before it is stored, so a refused body leaves the current form
      // in place. A missing body ends in the same 400, as steps is then undefined.
      const steps = readSteps(body?.steps);
      expertFormsOf(app.state).set(params.category, steps);
      return ok({ steps });
    },
    { public: true },
  );
};
