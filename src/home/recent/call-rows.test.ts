/*
 * Checks how call records become rows and how the rows' seconds add up, using one base record that
 * each case changes.
 */
import { mapCallRows, totalTalkTime } from './call-rows';

const ME = 'usr_me';
const CODE = 'v1-sk1-hd1-hr5-hc2-ey1-br0-no1-mo2-gl0-be0-er1-fr0-ha0-ot2-oc1-bg4';

/**
 * The overrides are spread last, so they win over the defaults. An explicit undefined wins too,
 * which is how a case removes the contact id.
 */
function call(fields: Record<string, unknown>) {
  return {
    id: 'call_1',
    createdAt: 1_800_000_000_000,
    contactId: 'usr_listener',
    contactName: 'Asha',
    contactAvatarUrl: `avatar=${CODE};language=Hindi`,
    createdBy: ME,
    mode: 'audio',
    status: 'ended',
    ...fields,
  };
}

describe('call rows', () => {
  it('turns a call record into a row', () => {
    const [row] = mapCallRows([call({ mode: 'video', status: 'missed', createdBy: 'usr_listener' })], ME);
    expect(row).toMatchObject({
      id: 'call_1',
      contact: { id: 'usr_listener', name: 'Asha', handle: '@listener', avatar: CODE },
      reachable: true,
      needsAttention: true,
      isVideo: true,
      direction: 'Incoming',
      status: 'Missed',
      duration: '—',
    });
    // The time text comes from localDateTime, so the test asks only that there is one and fixes no
    // format.
    expect(row.time).not.toBe('');
  });

  it.each([
    ['placed by the user', { createdBy: ME }, 'Outgoing'],
    ['placed by the other person', { createdBy: 'usr_listener' }, 'Incoming'],
  ])('reads a call %s as %s', (_name, fields, direction) => {
    expect(mapCallRows([call(fields)], ME)[0].direction).toBe(direction);
  });

  it('names an unnamed person "Kelvor user" and keeps a row without a person unreachable', () => {
    // Two spaces count as no name, because the name is trimmed before the test. A missing name and
    // a missing id are separate matters: only the id decides whether a row is reachable.
    const [unnamed, nobody] = mapCallRows([call({ contactName: '  ' }), call({ id: 'call_2', contactId: undefined })], ME);
    expect(unnamed.contact.name).toBe('Kelvor user');
    expect(unnamed.reachable).toBe(true);
    expect(nobody.reachable).toBe(false);
    expect(nobody.contact).toMatchObject({ id: '', handle: '' });
  });

  it.each([
    [[65, 120], '3m 5s'],
    [[4500], '75m 0s'],
    [[42], '42s'],
    [[], '0s'],
  ])('totals %p seconds as %p', (durations, total) => {
    // Every call starts at 1000 ms and ends its given seconds later. 65 and 120 add up to 185,
    // which is "3m 5s", and no calls at all give "0s".
    const rows = mapCallRows(
      durations.map((seconds, index) => call({ id: `call_${index}`, mediaConnectedAt: 1000, endedAt: 1000 + seconds * 1000 })),
      ME,
    );
    expect(totalTalkTime(rows)).toBe(total);
  });
});
