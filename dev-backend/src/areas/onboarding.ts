import type { OnboardingCompletion } from '../../../src/home/hub/onboarding-completion';
import { isValidAvatarCode } from '../../../src/profiles/avatar-code';
import { LANGUAGES, MAX_INTERESTS, REGIONS, TOPIC_GROUPS } from '../../../src/profiles/vocabularies';
import type { Area } from '../backend';
import { fail, ok } from '../http';
import { withProfileEntries } from '../profile-fields';
import { userRecord, type UserRow } from '../state';
import { DISPLAY_NAME_MAX } from './auth';
import { withAvatar } from './avatar';

const LANGUAGE_IDS = new Set(LANGUAGES.map((language) => language.id));
const REGION_IDS = new Set(REGIONS.map((region) => region.id));
const TOPIC_IDS = new Set(TOPIC_GROUPS.flatMap((group) => group.items.map((topic) => topic.id)));

const invalid = (detail: string): never => fail(400, 'INVALID_BODY', detail);

/** A tag list whose every id is known; `min` ids at least, `max` at most, none twice. */
function tagList(value: unknown, name: string, known: Set<string>, min: number, max = Infinity): string {
  if (typeof value !== 'string') invalid(`${name} must be a text`);
  const ids = (value as string).split(',').map((id) => id.trim()).filter(Boolean);
  if (ids.length < min || ids.length > max || new Set(ids).size !== ids.length || !ids.every((id) => known.has(id))) {
    invalid(`${name} must list known ids, ${min} to ${max === Infinity ? 'any number' : max}`);
  }
  return ids.join(',');
}


/** The whole body checked before anything is written, so a bad field changes nothing. */
function readCompletion(body: any): OnboardingCompletion {
  if (!body || typeof body !== 'object' || Array.isArray(body)) invalid('a JSON object is required');
  const displayName = typeof body.displayName === 'string' ? body.displayName.trim() : '';
  if (!displayName || displayName.length > DISPLAY_NAME_MAX) invalid(`displayName must be 1 to ${DISPLAY_NAME_MAX} characters`);
  if (body.gender !== 'male' && body.gender !== 'female') invalid('gender must be male or female');
  const avatarCode = body.avatarCode ?? '';
  if (avatarCode !== '' && !isValidAvatarCode(avatarCode)) invalid('avatarCode must be an avatar code or empty');
  const region = body.region ?? '';
  if (region !== '' && !REGION_IDS.has(region)) invalid('region must be a known region or empty');
  return {
    displayName,
    gender: body.gender,
    avatarCode,
    language: tagList(body.language, 'language', LANGUAGE_IDS, 1),
    region,
    interest: tagList(body.interest ?? '', 'interest', TOPIC_IDS, 0, MAX_INTERESTS),
  };
}

function complete(user: UserRow, completion: OnboardingCompletion) {
  user.displayName = completion.displayName;
  user.extra.gender = completion.gender;
  // An empty avatar code means none was chosen: an avatar the account already has stays.
  const fields = completion.avatarCode ? withAvatar(user.avatarUrl, completion.avatarCode) : user.avatarUrl;
  user.avatarUrl = withProfileEntries(
    fields,
    { language: completion.language, region: completion.region, interest: completion.interest },
    'end',
  );
  user.onboardingCompleted = true;
}

/** First-run onboarding: the answers of the flow, once; a completed account gets its record back. */
export const onboardingArea: Area = (app) => {
  app.router.post('/v1/onboarding/complete', (ctx) => {
    const user = app.state.users.get(ctx.userId)!;
    // A retry of a completion that landed must not fail, nor overwrite later profile edits.
    if (user.onboardingCompleted) return ok({ user: userRecord(user) });
    complete(user, readCompletion(ctx.body));
    return ok({ user: userRecord(user) });
  });
};
