/*
 * Checks which avatar code a new top bar starts with: one peeked from memory, one remembered from
 * an earlier read, or none. The remembered entry is a module variable that outlasts a single test,
 * so it is cleared after each one.
 */
import type { UserRecord } from '@/foundation/backend/backend-types';

import { forgetTopBarAvatar, initialTopBarAvatar, readTopBarAvatar } from './top-bar-avatar';

const CODE = 'v1-sk3-hd0-hr11-hc2-ey4-br2-no1-mo0-gl0-be0-er0-fr0-ha0-ot0-oc0-bg0';
const withAvatar = (code: string) => ({ displayName: 'A', avatarUrl: `avatar=${code};language=Hindi` }) as UserRecord;
const nothingPeeked = () => null;

afterEach(forgetTopBarAvatar);

describe('the top bar’s avatar', () => {
  it('starts with the in-memory record’s code, else the one last read for the same account only', async () => {
    expect(initialTopBarAvatar('usr_a', () => withAvatar(CODE))).toBe(CODE);
    // The peek above returned its code without remembering it, so nothing is left for this call.
    expect(initialTopBarAvatar('usr_a', nothingPeeked)).toBeNull();

    await readTopBarAvatar('usr_a', async () => withAvatar(CODE));
    expect(initialTopBarAvatar('usr_a', nothingPeeked)).toBe(CODE);
    // The entry is kept with its user id, so usr_b gets null while usr_a's code is still held.
    expect(initialTopBarAvatar('usr_b', nothingPeeked)).toBeNull();

    forgetTopBarAvatar();
    expect(initialTopBarAvatar('usr_a', nothingPeeked)).toBeNull();
  });

  it('remembers a cache without an avatar as none', async () => {
    await readTopBarAvatar('usr_a', async () => withAvatar(CODE));
    // A read that finds no record still overwrites the entry, here with a null code.
    expect(await readTopBarAvatar('usr_a', async () => null)).toBeNull();
    expect(initialTopBarAvatar('usr_a', nothingPeeked)).toBeNull();
  });
});
