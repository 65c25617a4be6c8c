import { EXPERT_CATEGORIES } from '../../../src/foundation/backend/expert-categories';
import type { Area, Backend } from '../backend';
import type { ApplicationRow } from '../expert-programme';
import { fail, ok } from '../http';
import { table, type State, type UserRow } from '../state';
import { creditsPerMinuteFor } from '../wallet';
import { isBlockedEitherWay } from './blocks';
import { expertCategoriesOf, ratingsOf } from './call-requests';
import { activeCallOf, callsOf, isParticipant } from './calls';
import { formOf } from './expert-forms';
import { expertAvailabilityOf } from './standing';

/** One category an expert works in, as another user's profile shows it. */
interface ExpertProfile {
  category: string;
  headline: string;
  coinsPerMinute: number;
  certificateStatus: string;
  yearsExperience: number;
  /** Tag lists of ids. */
  languages: string;
  topics: string;
}

const CATEGORIES = new Set<string>(EXPERT_CATEGORIES);

/**
 * Profiles written when someone became an expert, or seeded by tests; an expert without any
 * (the demo experts) gets the one of their record's category.
 */
const expertProfilesOf = (state: State) => table(state, 'expertProfiles', () => new Map<string, ExpertProfile[]>());

const isApprovedExpert = (user: UserRow) => user.isExpert && user.verificationStatus === 'approved';

function recordProfiles(state: State, user: UserRow): ExpertProfile[] {
  const category = user.extra.category;
  if (typeof category !== 'string' || !CATEGORIES.has(category)) return [];
  return [
    {
      category,
      headline: '',
      coinsPerMinute: creditsPerMinuteFor(state, user.id),
      certificateStatus: 'none',
      yearsExperience: 0,
      languages: '',
      topics: '',
    },
  ];
}

function profilesOf(state: State, user: UserRow): ExpertProfile[] {
  if (!isApprovedExpert(user)) return [];
  return expertProfilesOf(state).get(user.id) ?? recordProfiles(state, user);
}

const tagList = (value: unknown) =>
  (Array.isArray(value) ? value : [value]).filter((item): item is string => typeof item === 'string' && item !== '').join(',');

/**
 * What other users see of an approved application: the craft chosen in "about" as the headline,
 * its languages and topics, and the one price. The full name and the rest stay with the team.
 */
function applicationProfile(state: State, user: UserRow, application: ApplicationRow): ExpertProfile {
  const about = application.answers.about ?? {};
  const aboutFields = formOf(state, application.category).find((step) => step.key === 'about')?.fields ?? [];
  const answerOf = (type: string) => {
    const field = aboutFields.find((candidate) => candidate.type === type);
    return field ? about[field.key] : undefined;
  };
  const craft = answerOf('select');
  const certificate = application.documents.find((document) => document.kind === 'certificate');
  return {
    category: application.category,
    headline: typeof craft === 'string' ? craft : '',
    coinsPerMinute: creditsPerMinuteFor(state, user.id),
    certificateStatus: certificate?.checkStatus ?? 'none',
    yearsExperience: 0,
    languages: tagList(application.answers.languages?.languages),
    topics: tagList(answerOf('topics')),
  };
}

/** Adds the profile of each approved application whose category has none yet, after those there are. */
export function writeExpertProfiles(state: State, user: UserRow, applications: ApplicationRow[]) {
  const held = expertProfilesOf(state).get(user.id) ?? recordProfiles(state, user);
  const added = applications
    .filter((application) => application.status === 'approved' && !held.some((profile) => profile.category === application.category))
    .map((application) => applicationProfile(state, user, application));
  if (added.length > 0) expertProfilesOf(state).set(user.id, [...held, ...added]);
}

/** The stars other people gave the calls a user took part in: the mean to one decimal, 0 without any. */
function receivedRating(state: State, userId: string) {
  const stars: number[] = [];
  for (const rating of ratingsOf(state).values()) {
    const call = callsOf(state).get(rating.callId);
    if (rating.stars === null || rating.userId === userId || !call || !isParticipant(call, userId)) continue;
    stars.push(rating.stars);
  }
  const mean = stars.length > 0 ? stars.reduce((sum, value) => sum + value, 0) / stars.length : 0;
  return { rating: Math.round(mean * 10) / 10, ratingCount: stars.length };
}

/**
 * Online with a presence socket open, and for an expert also while she is live: the list of
 * available experts shows her online then (a phone in its grace after a lost network, or the
 * demo's experts), and a call to her rings.
 */
function presenceOf(app: Backend, userId: string): 'busy' | 'online' | 'offline' {
  if (activeCallOf(app.state, userId)) return 'busy';
  if (expertAvailabilityOf(app.state).get(userId) === true) return 'online';
  return app.hub.sockets('user', userId).length > 0 ? 'online' : 'offline';
}

/**
 * Another user's public record. It carries what any signed-in user may see, never the phone
 * number, the account's standing or anything of its own record's private side.
 */
function publicUserRecord(app: Backend, user: UserRow) {
  return {
    id: user.id,
    displayName: user.displayName,
    avatarUrl: user.avatarUrl,
    presenceStatus: presenceOf(app, user.id),
    isExpert: isApprovedExpert(user),
    ...receivedRating(app.state, user.id),
    expert: { profiles: profilesOf(app.state, user) },
  };
}

function readProfiles(value: unknown): ExpertProfile[] | null {
  if (!Array.isArray(value)) return null;
  const profiles: ExpertProfile[] = [];
  for (const item of value) {
    if (!item || typeof item !== 'object' || typeof item.category !== 'string') return null;
    profiles.push({
      category: item.category,
      headline: typeof item.headline === 'string' ? item.headline : '',
      coinsPerMinute: typeof item.coinsPerMinute === 'number' ? item.coinsPerMinute : 0,
      certificateStatus: typeof item.certificateStatus === 'string' ? item.certificateStatus : 'none',
      yearsExperience: typeof item.yearsExperience === 'number' ? item.yearsExperience : 0,
      languages: typeof item.languages === 'string' ? item.languages : '',
      topics: typeof item.topics === 'string' ? item.topics : '',
    });
  }
  return profiles;
}

export const usersArea: Area = (app) => {
  const { router } = app;

  // The directory of experts, of one category when asked: members are found only through a
  // conversation or a call, never listed.
  router.get('/v1/users', ({ query, userId }) => {
    const category = query.get('category');
    if (category !== null && !CATEGORIES.has(category)) fail(400, 'INVALID_CATEGORY');
    const users = [...app.state.users.values()]
      .filter((user) => isApprovedExpert(user) && user.id !== userId && !isBlockedEitherWay(app.state, userId, user.id))
      .filter((user) => category === null || expertCategoriesOf(user).includes(category))
      .map((user) => publicUserRecord(app, user));
    return ok({ users });
  });

  router.get('/v1/users/:id', ({ params, userId }) => {
    const user = app.state.users.get(params.id);
    // Someone on either side of a block is answered like someone who does not exist.
    if (!user || isBlockedEitherWay(app.state, userId, user.id)) fail(404, 'USER_NOT_FOUND', 'This person could not be found.');
    return ok({ user: publicUserRecord(app, user) });
  });

  // Test control: the expert profiles another user's profile shows.
  router.put(
    '/__control/users/:id/expert-profiles',
    ({ params, body }) => {
      if (!app.state.users.has(params.id)) fail(404, 'USER_NOT_FOUND');
      const profiles = readProfiles(body?.profiles);
      if (!profiles) fail(400, 'INVALID_BODY', 'profiles must be a list of objects with a category');
      expertProfilesOf(app.state).set(params.id, profiles);
      return ok({ profiles });
    },
    { public: true },
  );
};
