/*
 * Draws the Chats tab with a hand-made list and a mocked call state, and checks which notice, list
 * state and rows appear. The view takes the list from its props and the call from useCall, so a
 * test sets up one or both, renders, and then either presses something or redraws with a change.
 * The rows are built by the real toContact, so they have the shape the tab gets from peer records.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { EMPTY_CONTACT } from '@/calls/call-types';

import { toContact, type ConversationRow } from './chat-peer-rows';
import type { ConversationsList } from './conversations-list';
import { ConversationsView } from './ConversationsView';

/**
 * One object shared by every test and changed in place. The "mock" prefix is what lets the hoisted
 * jest.mock factory below refer to it.
 */
const mockCall = {
  callStatus: 'idle',
  callMode: 'video',
  activeContact: EMPTY_CONTACT,
  callEndReason: null as string | null,
  openRechargeModal: jest.fn(),
  startOutgoingCall: jest.fn(),
};
// The object is read when useCall runs, not when the factory does, so it is initialised by then
// and each render sees its current values.
jest.mock('@/calls/CallProvider', () => ({ useCall: () => mockCall }));

/**
 * toContact returns null only for a record without a usable id, so the "!" holds as long as the
 * tests pass a non-empty one.
 */
const row = (id: string, name: string, unreadCount = 0): ConversationRow =>
  toContact({ peerUserId: id, peerDisplayName: name, lastMessageText: `last from ${name}`, unreadCount })!;

/**
 * Fills the fields a test does not name with those of an idle, empty list.
 */
function drawList(list: Partial<ConversationsList>) {
  const onSelectContact = jest.fn();
  const full: ConversationsList = { rows: [], loading: false, error: '', search: '', setSearch: jest.fn(), retry: jest.fn(), unreadCount: 0, ...list };
  const view = render(<ConversationsView list={full} onSelectContact={onSelectContact} />);
  // Each redraw starts from the first list, not from the previous redraw, so a change made by an
  // earlier one is gone unless it is passed again.
  return { ...view, list: full, onSelectContact, redraw: (change: Partial<ConversationsList>) => view.rerender(<ConversationsView list={{ ...full, ...change }} onSelectContact={onSelectContact} />) };
}

beforeEach(() => {
  // Undoes what a test assigned to the shared object; otherwise a connected call would carry over
  // into the next test.
  Object.assign(mockCall, { callStatus: 'idle', callMode: 'video', activeContact: EMPTY_CONTACT, callEndReason: null });
  mockCall.openRechargeModal.mockClear();
  mockCall.startOutgoingCall.mockClear();
});

describe('the Chats tab', () => {
  it('says there are no conversations yet, then that nothing matches a search', () => {
    const view = drawList({});
    expect(screen.getByText('No conversations yet')).toBeTruthy();
    expect(screen.getByText('Start a conversation from Discover. Your chats will appear here.')).toBeTruthy();
    // setSearch is a mock, so typing changes nothing on the screen; the redraw below plays the
    // owner that passes the new search back.
    fireEvent.changeText(screen.getByLabelText('Search conversations'), 'ra');
    expect(view.list.setSearch).toHaveBeenCalledWith('ra');
    view.redraw({ search: 'ra' });
    expect(screen.getByText('No matching chats')).toBeTruthy();
    expect(screen.getByText('Try another name.')).toBeTruthy();
  });

  it('shows the spinner before the first rows, and the error with "Try again" without rows', () => {
    const view = drawList({ loading: true });
    expect(screen.getByText('Getting your chats ready…')).toBeTruthy();
    view.redraw({ loading: false, error: 'Could not refresh your conversations. Check your connection and try again.' });
    expect(screen.getByText('Couldn’t load chats')).toBeTruthy();
    expect(screen.getByText('Could not refresh your conversations. Check your connection and try again.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(view.list.retry).toHaveBeenCalled();
  });

  it('shows saved rows under the notice when the refresh failed, filtered by the search', () => {
    // " OWL " is trimmed and lower-cased to "owl", which "night owl" holds and "ravi" does not.
    drawList({ rows: [row('usr_n', 'Night Owl'), row('usr_r', 'Ravi')], error: 'failed', search: ' OWL ' });
    expect(screen.getByText('Showing saved chats. Refresh when your connection is back.')).toBeTruthy();
    expect(screen.getByLabelText('Open chat with Night Owl')).toBeTruthy();
    expect(screen.queryByLabelText('Open chat with Ravi')).toBeNull();
    // With rows to show, the error appears as the notice only and does not take the place of the
    // list.
    expect(screen.queryByText('Couldn’t load chats')).toBeNull();
  });

  it('opens a conversation, calls from a row and caps its badge at "99+"', () => {
    // 120 is over the cap and shows as "99+", Meera's 3 shows as it is, and Zed's 0 draws no
    // badge.
    const ravi = row('usr_r', 'Ravi', 120);
    const view = drawList({ rows: [ravi, row('usr_m', 'Meera', 3), row('usr_z', 'Zed')] });
    expect(screen.getByText('99+')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('last from Ravi')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Open chat with Ravi'));
    expect(view.onSelectContact).toHaveBeenCalledWith(ravi);
    fireEvent.press(screen.getByLabelText('Audio call Ravi'));
    fireEvent.press(screen.getByLabelText('Video call Meera'));
    expect(mockCall.startOutgoingCall.mock.calls).toEqual([
      [ravi, 'audio'],
      [expect.objectContaining({ id: 'usr_m' }), 'video'],
    ]);
  });

  it('marks the person of a connected video call and says the call goes on', () => {
    Object.assign(mockCall, { callStatus: 'connected', callMode: 'video', activeContact: { id: 'usr_r', name: 'Ravi', handle: '@r' } });
    drawList({ rows: [row('usr_r', 'Ravi'), row('usr_m', 'Meera')] });
    expect(screen.getByText('Active VIDEO Call with Ravi')).toBeTruthy();
    expect(screen.getByText('Drag the floating PIP around')).toBeTruthy();
    // Exactly one match proves that only Ravi's row is marked; Meera's keeps its last message.
    expect(screen.getAllByText('● Call In Progress')).toHaveLength(1);
    expect(screen.getByText('last from Meera')).toBeTruthy();
  });

  it('offers a recharge and a video call back after the coins ran out', () => {
    const asha = { id: 'usr_a', name: 'Asha', handle: '@a' };
    Object.assign(mockCall, { callStatus: 'ended', callEndReason: 'coins_exhausted', activeContact: asha });
    const view = drawList({});
    expect(screen.getByText('Call Ended: Coins Exhausted')).toBeTruthy();
    expect(screen.getByText('Your balance reached 0 coins. Recharge now to start a new call.')).toBeTruthy();
    fireEvent.press(screen.getByText('Recharge Coins'));
    fireEvent.press(screen.getByText('Call Back'));
    expect(mockCall.openRechargeModal).toHaveBeenCalled();
    expect(mockCall.startOutgoingCall).toHaveBeenCalledWith(asha, 'video');
    // The end reason is still "coins_exhausted" here, so the card has to go because of the status
    // alone.
    Object.assign(mockCall, { callStatus: 'calling' });
    view.redraw({});
    expect(screen.queryByText('Call Ended: Coins Exhausted')).toBeNull();
  });
});
