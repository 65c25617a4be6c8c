/*
 * Drives the blocked people sheet through injected services, so a backend answer arrives exactly
 * when the test releases it. Each fake call stores a deferred promise, and the test settles them
 * by index, which lets requests finish out of order or stay pending. In between it checks the text
 * on screen, which buttons are disabled, and whether subscribers of the blocks-changed signal were
 * called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { subscribeBlocksChanged } from '@/foundation/backend/blocks-changed';
import { deferred, type Deferred } from '@test/deferred';

import { BlockedPeopleModal, type BlockedPeopleServices } from './BlockedPeopleModal';

const asha = { id: 'usr_listener', displayName: 'Asha', blockedAt: '2027-01-05T10:00:00.000Z' };
/**
 * The text is no readable date, so this row must still be listed, but without a date line.
 */
const dev = { id: 'usr_astrologer', displayName: 'Dev', blockedAt: 'yesterday' };

/** A backend whose answers the test hands out one by one. */
function fakeBlocks() {
  // Index 0 is the first call: loads[1] therefore belongs to the second opening of the sheet.
  const loads: Deferred<unknown>[] = [];
  const unblocks: Deferred<void>[] = [];
  const services = {
    getBlockedPeople: jest.fn(() => {
      const answer = deferred<unknown>();
      loads.push(answer);
      return answer.promise;
    }),
    unblockUser: jest.fn(() => {
      const answer = deferred<void>();
      unblocks.push(answer);
      return answer.promise;
    }),
  };
  return { services, loads, unblocks };
}

const show = (services: BlockedPeopleServices, visible = true) =>
  render(<BlockedPeopleModal visible={visible} onClose={jest.fn()} services={services} />);

const EMPTY = 'You haven’t blocked anyone.';

describe('the blocked people sheet', () => {
  it('shows a spinner, then the empty line for nobody blocked', async () => {
    const backend = fakeBlocks();
    show(backend.services);
    expect(screen.getByTestId('blocked-loading')).toBeTruthy();
    // The async act lets the promise callbacks run and their state updates render before the next
    // check.
    await act(async () => backend.loads[0].resolve({ blocks: [] }));
    expect(screen.getByText(EMPTY)).toBeTruthy();
  });

  it('lists people in the backend’s order with their dates, and unblocking the last one leaves the empty line', async () => {
    const backend = fakeBlocks();
    const heard = jest.fn();
    const stop = subscribeBlocksChanged(heard);
    show(backend.services);
    await act(async () => backend.loads[0].resolve({ blocks: [asha, dev] }));
    const date = new Date(asha.blockedAt).toLocaleDateString();
    expect(screen.getByText(`Blocked ${date}`)).toBeTruthy();
    // An unreadable date shows no date line at all.
    expect(screen.queryByText(/Invalid Date/)).toBeNull();
    // The lookahead skips the title "Blocked people", so of the two rows only Asha's date line is
    // counted.
    expect(screen.getAllByText(/^Blocked (?!people)/)).toHaveLength(1);

    // Both unblocks run at once; each keeps its own row marked until it ends.
    fireEvent.press(screen.getByRole('button', { name: 'Unblock Asha' }));
    fireEvent.press(screen.getByRole('button', { name: 'Unblock Dev' }));
    expect(backend.services.unblockUser.mock.calls).toEqual([['usr_listener'], ['usr_astrologer']]);
    expect(screen.getByRole('button', { name: 'Unblock Asha' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Unblock Dev' })).toBeDisabled();
    // Settled in the reverse order of the presses: Dev's row goes while Asha's request is still
    // pending.
    await act(async () => backend.unblocks[1].resolve());
    expect(screen.queryByText('Dev')).toBeNull();
    // Those who list people hear of each unblock that went through.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Unblock Asha' })).toBeDisabled();
    await act(async () => backend.unblocks[0].resolve());
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(heard).toHaveBeenCalledTimes(2);
    // The subscription is not tied to the rendered sheet, so the test ends it itself.
    stop();
  });

  it('keeps the row of a failed unblock with the error, and a reopen clears the error', async () => {
    const backend = fakeBlocks();
    const view = show(backend.services);
    await act(async () => backend.loads[0].resolve({ blocks: [asha] }));
    fireEvent.press(screen.getByRole('button', { name: 'Unblock Asha' }));
    const heard = jest.fn();
    // Subscribed before the rejection, so the check below shows that a failed unblock announces
    // nothing.
    const stop = subscribeBlocksChanged(heard);
    await act(async () => backend.unblocks[0].reject(new Error('BACKEND_500')));
    stop();
    expect(heard).not.toHaveBeenCalled();
    expect(screen.getByText('Couldn’t unblock. Try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unblock Asha' })).toBeEnabled();

    // Hiding and showing again counts as a second opening: it clears the error at once, before
    // loads[1] has an answer.
    view.rerender(<BlockedPeopleModal visible={false} onClose={jest.fn()} services={backend.services} />);
    view.rerender(<BlockedPeopleModal visible onClose={jest.fn()} services={backend.services} />);
    expect(screen.queryByText('Couldn’t unblock. Try again.')).toBeNull();
    await act(async () => backend.loads[1].resolve({ blocks: [asha] }));
    expect(screen.getByText('Asha')).toBeTruthy();
  });

  it('drops a slow answer of an earlier opening and shows a failed load without the empty line', async () => {
    const backend = fakeBlocks();
    const view = show(backend.services);
    view.rerender(<BlockedPeopleModal visible={false} onClose={jest.fn()} services={backend.services} />);
    view.rerender(<BlockedPeopleModal visible onClose={jest.fn()} services={backend.services} />);
    // The newer request settles first and the older one after it. Without the comparison of
    // opening numbers, the late list would put Asha into the reopened sheet.
    await act(async () => backend.loads[1].reject(new Error('Network request failed')));
    await act(async () => backend.loads[0].resolve({ blocks: [asha] }));
    expect(screen.queryByText('Asha')).toBeNull();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    // A failed load also leaves an empty list, so the error has to hold back the line that says
    // nobody is blocked.
    expect(screen.queryByText(EMPTY)).toBeNull();
  });
});
