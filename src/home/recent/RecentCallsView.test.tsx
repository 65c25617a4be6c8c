/*
 * Drives the Recent tab through a fake history sync and checks what it shows at each stage. A sync
 * speaks twice: its listener may deliver cached calls early, and its promise then brings the final
 * list with an error or null. The tests fire these by hand, so loading, stale, failed and empty
 * states can be looked at one by one. Further cases cover refreshes asked for by the hub and a
 * change of account during a load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { CallHistoryListener, CallHistoryResult, CallRecord } from '@/foundation/store/local-store';
import { deferred, type Deferred } from '@test/deferred';

import { refreshTab } from '../hub/tab-refresh';
import { RecentCallsView } from './RecentCallsView';

const mockStartCall = jest.fn();
jest.mock('@/calls/CallProvider', () => ({ useCall: () => ({ startOutgoingCall: mockStartCall }) }));

/**
 * Created by the signed-in 'usr_me', so it reads as outgoing. From connection to end is 165,000 -
 * 100,000 = 65,000 ms, shown as "1m 5s".
 */
const asha: CallRecord = {
  id: 'call_2',
  createdAt: 1_800_000_100_000,
  contactId: 'usr_listener',
  contactName: 'Asha',
  createdBy: 'usr_me',
  mode: 'audio',
  status: 'ended',
  mediaConnectedAt: 1_800_000_100_000,
  endedAt: 1_800_000_165_000,
};
/**
 * Made by someone else, so incoming. It has no mode, which shows as "Audio", no times, which shows
 * as "—", and no `contactId`, so there is nobody to call back.
 */
const missed: CallRecord = { id: 'call_1', createdAt: 1_800_000_000_000, contactName: 'Old number', createdBy: 'x', status: 'missed' };

/** A sync that hands out what the test says, when it says. */
function fakeSync() {
  // One entry for each sync the view starts, so its length also tells how many loads have run.
  const runs: { listener: CallHistoryListener; result: Deferred<CallHistoryResult> }[] = [];
  const deps = {
    getSessionUserId: jest.fn(() => 'usr_me' as string | null),
    syncCallHistoryCache: jest.fn((_userId: string | null, listener: CallHistoryListener) => {
      const result = deferred<CallHistoryResult>();
      runs.push({ listener, result });
      return result.promise;
    }),
  };
  // `last` is a function because `runs` grows during a test; after a retry it must give the new
  // run, not the first.
  return { deps, runs, last: () => runs[runs.length - 1] };
}

beforeEach(() => mockStartCall.mockReset());

describe('the Recent tab', () => {
  it('shows cached calls with their totals, then keeps them under the stale notice when the backend fails', async () => {
    const sync = fakeSync();
    const onSelectContact = jest.fn();
    render(<RecentCallsView deps={sync.deps} onSelectContact={onSelectContact} />);
    expect(screen.getByText('Getting your call history…')).toBeTruthy();
    // Both totals are dashes while nothing is known. Zeros would claim an empty history.
    expect(screen.getAllByText('—')).toHaveLength(2);

    // Only the listener speaks here; the promise is still open, so these are the cached calls.
    await act(async () => sync.last().listener([asha, missed]));
    expect(screen.getByText('2')).toBeTruthy();
    // The missed call adds no time, so the total equals Asha's 65 seconds.
    expect(screen.getByText('1m 5s')).toBeTruthy();
    for (const line of ['Completed', 'Outgoing · Audio · 1m 5s', 'Missed', 'Incoming · Audio · —']) expect(screen.getByText(line)).toBeTruthy();
    // Calls together with an error mean the backend failed but saved rows exist, so the list stays
    // and a notice joins it.
    await act(async () => sync.last().result.resolve({ calls: [asha, missed], error: new Error('Network request failed') }));
    expect(screen.getByText('Showing saved call history. Pull down to refresh.')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Open chat with Asha'));
    expect(onSelectContact).toHaveBeenCalledWith(expect.objectContaining({ id: 'usr_listener', name: 'Asha', handle: '@listener' }));
    fireEvent.press(screen.getByLabelText('Video call Asha'));
    // The mode follows the button that was pressed, not the earlier call, which was audio.
    expect(mockStartCall).toHaveBeenCalledWith(expect.objectContaining({ id: 'usr_listener' }), 'video');
    // A call that names nobody to reach has no buttons.
    expect(screen.queryByLabelText('Open chat with Old number')).toBeNull();
    expect(screen.queryByLabelText('Audio call Old number')).toBeNull();
  });

  it('offers "Try again" when nothing is cached, and shows the loading state again while it runs', async () => {
    const sync = fakeSync();
    render(<RecentCallsView deps={sync.deps} />);
    // The same kind of error without any calls fills the tab with a message and a retry button
    // instead of the small notice.
    await act(async () => sync.last().result.resolve({ calls: [], error: new Error('BACKEND_500') }));
    expect(screen.getByText('Call history unavailable')).toBeTruthy();
    expect(screen.getByText('Call history could not be refreshed. Check your connection and try again.')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('Getting your call history…')).toBeTruthy();
    expect(screen.queryByText('Call history unavailable')).toBeNull();
    await act(async () => sync.last().result.resolve({ calls: [], error: null }));
    expect(screen.getByText('No calls yet')).toBeTruthy();
    // A finished load with no calls is a known result, so the totals now read "0" and "0s" instead
    // of dashes.
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('0s')).toBeTruthy();
  });

  it('loads again when the hub asks its tab, as after a call, and not once the tab is gone', async () => {
    const sync = fakeSync();
    const { unmount } = render(<RecentCallsView deps={sync.deps} />);
    await act(async () => sync.last().result.resolve({ calls: [], error: null }));
    await act(async () => refreshTab('home'));
    // A request for another tab must not start a load here.
    expect(sync.runs).toHaveLength(1);
    await act(async () => refreshTab('recent'));
    await act(async () => sync.last().result.resolve({ calls: [asha], error: null }));
    expect(screen.getByText('Outgoing · Audio · 1m 5s')).toBeTruthy();
    unmount();
    refreshTab('recent');
    // Still the two runs from before: the request after the unmount reached nobody.
    expect(sync.runs).toHaveLength(2);
  });

  it('drops what a load brings once another account is signed in', async () => {
    const sync = fakeSync();
    render(<RecentCallsView deps={sync.deps} />);
    // The load began for 'usr_me', so both the early list and the final answer now come too late
    // to be shown.
    sync.deps.getSessionUserId.mockReturnValue('usr_other');
    await act(async () => {
      sync.last().listener([asha]);
      sync.last().result.resolve({ calls: [asha], error: null });
    });
    expect(screen.queryByText('Asha')).toBeNull();
    // Nothing was accepted, so the tab still stands in its loading state.
    expect(screen.getByText('Getting your call history…')).toBeTruthy();
  });
});
