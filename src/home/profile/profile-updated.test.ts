/*
 * Checks who hears a saved profile, how often and in what order. The listener list is shared by
 * the whole process, so a case must remove what it added, or the next one would call it too.
 */
import type { UserRecord } from '@/foundation/backend/backend-types';

import { emitProfileUpdated, subscribeProfileUpdated } from './profile-updated';

const user = { displayName: 'Riya Sen' } as UserRecord;

describe('the profile-updated notification', () => {
  it('calls each listener once, in the order added, until it is removed', () => {
    const heard: string[] = [];
    const first = (record: UserRecord) => heard.push(`first ${record.displayName}`);
    const second = () => heard.push('second');
    const stopFirst = subscribeProfileUpdated(first);
    // Adding the same function again changes nothing: it is heard once, and the single `stopFirst`
    // below removes it.
    subscribeProfileUpdated(first);
    const stopSecond = subscribeProfileUpdated(second);

    emitProfileUpdated(user);
    expect(heard).toEqual(['first Riya Sen', 'second']);

    stopFirst();
    emitProfileUpdated(user);
    expect(heard).toEqual(['first Riya Sen', 'second', 'second']);
    stopSecond();
  });

  it('reaches the later listeners when an earlier one throws', () => {
    const later = jest.fn();
    // The throwing listener is added first, so `later` is reached only if the fault is contained.
    const stops = [subscribeProfileUpdated(() => { throw new Error('broken'); }), subscribeProfileUpdated(later)];
    emitProfileUpdated(user);
    expect(later).toHaveBeenCalledWith(user);
    stops.forEach((stop) => stop());
  });
});
