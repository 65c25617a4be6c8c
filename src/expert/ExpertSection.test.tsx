/*
 * Renders the section at the root of a test router with a fake backend and live state, and checks
 * what a member and an expert see. The applications answer chooses the view: its isExpert flag
 * leads to the dashboard, otherwise the category cards or the approval card appear. Most tests
 * build a backend, let the first loading settle through open, and then read labels or follow a
 * press to its route. The later tests cover reloading, on return from another screen and at the
 * host's request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useState } from 'react';

import { fakeExpertBackend, fakeExpertLive, renderAtRoot } from '@test/expert-screen-fixture';
import { ExpertSection } from './ExpertSection';

/**
 * Taken from the fixture so the members keep their mock types and a test can change an answer
 * after building the backend.
 */
type Backend = ReturnType<typeof fakeExpertBackend>;

/**
 * Hands back the live state as well, so a test can check what the section wrote into it.
 */
async function open(backend: Backend, live = fakeExpertLive()) {
  const view = renderAtRoot(() => <ExpertSection backend={backend} expertLive={live} />);
  // An empty async act gives the loading started on mount time to settle before the first
  // assertion.
  await act(async () => undefined);
  return { view, live };
}

/**
 * The extra fields are spread last, so they can override isExpert and academyPending: a plain call
 * describes a member with no lessons left.
 */
const applications = (list: { category: string; status: string }[], extra: Record<string, unknown> = {}) =>
  jest.fn(async () => ({ applications: list, isExpert: false, academyPending: 0, ...extra }));

/**
 * An expert with one approved category and 1200 coins to withdraw. The dashboard fields are spread
 * last, so a test can add figures or replace the availability.
 */
const expertWith = (dashboard: Record<string, unknown>) =>
  fakeExpertBackend({
    listExpertApplications: applications([{ category: 'listener', status: 'approved' }], { isExpert: true }),
    getEarnings: jest.fn(async () => ({ withdrawableCredits: 1200, earnedCredits: 1500, redeemedCredits: 300 })),
    getExpertDashboard: jest.fn(async () => ({ availability: { available: false }, ...dashboard })),
  });

describe('ExpertSection, member view', () => {
  // With 0 lessons left the sentence leaves out the count; with 3 it ends in "(3 left)".
  it.each([
    [0, 'Finish the Academy lessons to become an expert.'],
    [3, 'Finish the Academy lessons to become an expert (3 left).'],
  ])('with an approved application and %s lessons left reads “%s” and opens the academy', async (pending, text) => {
    const { view } = await open(
      fakeExpertBackend({
        listExpertApplications: applications([{ category: 'listener', status: 'approved' }], { academyPending: pending }),
      }),
    );
    expect(screen.getByText('You are approved')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The approval card takes the place of the approved category's own card.
    expect(screen.queryByLabelText('Listener: Approved')).toBeNull();
    fireEvent.press(screen.getByLabelText('Finish the Academy lessons'));
    expect(view.getPathname()).toBe('/academy');
  });

  it('shows each category’s status, the later application of a category counting, and opens any card', async () => {
    const { view } = await open(
      fakeExpertBackend({
        listExpertApplications: applications([
          { category: 'astrologer', status: 'draft' },
          { category: 'astrologer', status: 'needs_info' },
          { category: 'consultant', status: 'rejected' },
        ]),
      }),
    );
    expect(screen.queryByText('You are approved')).toBeNull();
    // No listener application is in the answer, so that category offers Apply.
    expect(screen.getByLabelText('Listener: Apply')).toBeTruthy();
    // Two astrologer entries are given, draft and then needs_info; the second one decides the
    // label.
    expect(screen.getByLabelText('Astrologer: Needs your attention')).toBeTruthy();
    expect(screen.getByText('Be a astrologer')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Consultant: Not approved'));
    expect(view.getPathname()).toBe('/apply/consultant');
  });

  // Looking up "constructor" or "__proto__" in a plain object finds an inherited member instead of
  // undefined, so a simple fallback for missing keys would not catch them.
  it('reads a state it does not know, even one named like an object’s own member, as under review', async () => {
    await open(
      fakeExpertBackend({
        listExpertApplications: applications([
          { category: 'listener', status: 'constructor' },
          { category: 'astrologer', status: '__proto__' },
          { category: 'consultant', status: 'waitlisted' },
        ]),
      }),
    );
    for (const title of ['Listener', 'Astrologer', 'Consultant']) expect(screen.getByLabelText(`${title}: In review`)).toBeTruthy();
  });

  it('after a failed list shows three Apply cards and the error line, and fetches nothing else', async () => {
    const backend = fakeExpertBackend({ listExpertApplications: jest.fn(async () => Promise.reject(new Error('REQUEST_TIMEOUT'))) });
    await open(backend);
    // With no list to read, all three categories count as not applied for.
    expect(screen.getAllByText('Apply')).toHaveLength(3);
    expect(screen.getByText('Your expert details could not be loaded. Try again.')).toBeTruthy();
    // The earnings request depends on the applications answer, so a failed list must not set it
    // off.
    expect(backend.getEarnings).not.toHaveBeenCalled();
  });
});

describe('ExpertSection, expert view', () => {
  // Seconds become whole minutes rounded down: 125 gives 2 and 59 gives 0. A figure that is
  // missing or not a number reads as 0.
  it.each([
    [{ recordedCalls: 4, talkSeconds: 125, averageTalkSeconds: 59 }, ['Calls: 4', 'Talk time: 2 min', 'Average: 0 min']],
    [{ talkSeconds: 'lots' }, ['Calls: 0', 'Talk time: 0 min', 'Average: 0 min']],
  ])('shows the figures of %j', async (dashboard, tiles) => {
    const { live } = await open(expertWith(dashboard));
    // The section itself passes the loaded status on to the shared live state.
    expect(live.getExpertLive().isExpert).toBe(true);
    expect(screen.getByText('Your expert dashboard')).toBeTruthy();
    expect(screen.getByText('1,200')).toBeTruthy();
    for (const tile of tiles) expect(screen.getByLabelText(tile)).toBeTruthy();
  });

  it('with every category approved shows the subheading and no card', async () => {
    const backend = expertWith({});
    // Replaces the single approved category of expertWith, since a card would remain for any
    // category not approved.
    backend.listExpertApplications = applications(
      ['listener', 'astrologer', 'consultant'].map((category) => ({ category, status: 'approved' })),
      { isExpert: true },
    );
    await open(backend);
    expect(screen.getByText('Add another way to help')).toBeTruthy();
    expect(screen.queryByText(/^Be a /)).toBeNull();
  });

  it('shows zeros and the error line when the earnings fail', async () => {
    const backend = expertWith({ recordedCalls: 9 });
    backend.getEarnings.mockRejectedValue(new Error('Network request failed'));
    await open(backend);
    expect(screen.getAllByText('0').length).toBeGreaterThanOrEqual(3);
    // The dashboard did answer with 9 calls, yet 0 is shown: one failed request leaves the whole
    // set of figures at zero.
    expect(screen.getByLabelText('Calls: 0')).toBeTruthy();
    expect(screen.getByText('Your expert details could not be loaded. Try again.')).toBeTruthy();
  });

  // The three queued answers match the three presses in order, so an extra call would shift the
  // later steps.
  it('goes live from its button, opens the academy on TRAINING_REQUIRED, loads again on return and shows other failures', async () => {
    const setExpertAvailability = jest
      .fn()
      .mockResolvedValueOnce({ available: true })
      .mockRejectedValueOnce(new Error('TRAINING_REQUIRED'))
      .mockRejectedValueOnce(new Error('EXPERT_ONLY'));
    const live = fakeExpertLive({ setExpertAvailability });
    const backend = expertWith({});
    const { view } = await open(backend, live);

    await act(async () => fireEvent.press(screen.getByLabelText('Go live to take calls')));
    expect(screen.getByText('You are live. Tap to go offline.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('You are live. Tap to go offline.')));
    expect(view.getPathname()).toBe('/academy');
    // The training refusal leads to the academy and is not also reported as a failure.
    expect(screen.queryByText('Could not change your status. Try again.')).toBeNull();

    await act(async () => router.back());
    // Shown again once the academy closes: it loads anew.
    expect(backend.listExpertApplications).toHaveBeenCalledTimes(2);
    // The refused change left the expert live, so the label is the same and this press asks for
    // false again.
    await act(async () => fireEvent.press(screen.getByLabelText('You are live. Tap to go offline.')));
    expect(screen.getByText('Could not change your status. Try again.')).toBeTruthy();
    expect(setExpertAvailability.mock.calls).toEqual([[true], [false], [false]]);
  });

  it('loads again each time its host asks, as when a call has ended', async () => {
    const backend = expertWith({});
    // Answers the first loading with zeros; the second gets the 1200 of expertWith, so "1,200" on
    // screen proves that new data was drawn.
    backend.getEarnings.mockResolvedValueOnce({ withdrawableCredits: 0, earnedCredits: 0, redeemedCredits: 0 });
    const live = fakeExpertLive();
    // Filled in while the host renders, which lets the test trigger a reload from outside the
    // component.
    let reloadNow: () => void = () => undefined;
    renderAtRoot(function Profile() {
      const [reload, setReload] = useState(0);
      // What matters is that the number changes: going from 0 to 1 asks for the second loading.
      reloadNow = () => setReload((round) => round + 1);
      return <ExpertSection backend={backend} expertLive={live} reload={reload} />;
    });
    await act(async () => undefined);
    expect(screen.queryByText('1,200')).toBeNull();
    await act(async () => reloadNow());
    expect(backend.listExpertApplications).toHaveBeenCalledTimes(2);
    expect(screen.getByText('1,200')).toBeTruthy();
  });

  it('opens the money screens from the earnings card', async () => {
    const { view } = await open(expertWith({}));
    fireEvent.press(screen.getByLabelText('Move earned coins to your wallet'));
    expect(view.getPathname()).toBe('/convert');
  });
});
