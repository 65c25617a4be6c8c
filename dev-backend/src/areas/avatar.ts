import { isValidAvatarCode } from '../../../src/profiles/avatar-code';
import type { Area } from '../backend';
import { fail, ok } from '../http';
import { userRecord } from '../state';

/**
 * The profile fields string with `code` as its avatar. The app reads the first "avatar"
 * entry, so that one is replaced in place and any later ones are dropped; the other entries
 * stay as they were, in their order.
 */
export function withAvatar(fields: string, code: string): string {
  const entries = fields.split(';').filter((entry) => entry.trim() !== '');
  const out: string[] = [];
  let written = false;
  for (const entry of entries) {
    const equals = entry.indexOf('=');
    const key = (equals < 0 ? entry : entry.slice(0, equals)).trim();
    if (key !== 'avatar') {
      out.push(entry);
    } else if (!written) {
      out.push(`avatar=${code}`);
      written = true;
    }
  }
  if (!written) out.unshift(`avatar=${code}`);
  return out.join(';');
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
