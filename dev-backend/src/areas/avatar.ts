import { isValidAvatarCode } from '../../../src/profiles/avatar-code';
import type { Area } from '../backend';
import { fail, ok } from '../http';
import { withProfileEntries } from '../profile-fields';
import { userRecord } from '../state';

/** The profile fields string with `code` as its avatar: the app reads the first "avatar" entry. */
export function withAvatar(fields: string, code: string): string {
  return withProfileEntries(fields, { avatar: code }, 'start');
}

export const avatarArea: Area = (app) => {
  app.router.put('/v1/me/avatar', (ctx) => {
    const code: unknown = ctx.body?.code;
    // The same strict check the app applies: known keys, each once, within its limit.
    if (!isValidAvatarCode(code)) fail(400, 'INVALID_AVATAR_CODE', 'That avatar could not be read. Pick it again and save.');
    const user = app.state.users.get(ctx.userId)!;
    user.avatarUrl = withAvatar(user.avatarUrl, code);
    return ok({ user: userRecord(user) });
  });
};
