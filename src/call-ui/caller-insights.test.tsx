/*
 * Tests how caller figures are turned into text, how they are loaded for a user id, and how the
 * info panel reloads them on opening. Requests are held open by a fake service, so a test settles
 * them in the order it wants and can let an old answer arrive late. The tiles are read through
 * their spoken labels, where "…" means loading and "—" means no value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { connectedCall } from '@test/fake-call-context';
import { fakeCallUiServices } from '@test/fake-call-ui-services';

import { CallUiServicesProvider } from './call-ui-services';
import { CallerInsightTiles, ExpertCallInfo, joinedText, minutesText, useExpertCallerInsights } from './caller-insights';

jest.mock('@/calls/CallProvider', () => jest.requireActual('@test/fake-call-context').fakeCallProviderModule());


/**
 * Given initial metrics, the safe area provider draws its children at once instead of waiting for
 * a native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const FULL = {
  contactAvailableCredits: 200,
  contactSpentCredits: 0,
  contactJoinedAt: '2025-03-14T09:00:00.000Z',
  expertRecordedCalls: 0,
  expertAverageTalkMilliseconds: 0,
  expertMaxTalkMilliseconds: 0,
  expertMinTalkMilliseconds: 0,
};

/** Lets a test answer each request of the loader when it likes. */
function answers() {
  // Filled in the order of the calls, so index 0 is the first request made. A promise runs its
  // executor at once, which puts the entry here before the call returns.
  const pending: { userId: string; resolve: (value: unknown) => void; reject: (error: Error) => void }[] = [];
  const fake = fakeCallUiServices();
  fake.api.getExpertCallerInsights.mockImplementation(
    (userId: string) => new Promise((resolve, reject) => pending.push({ userId, resolve, reject })),
  );
  // The async act lets the promise callbacks and the state updates they cause finish, so the tiles
  // can be read right after it. An Error value rejects the request; anything else resolves it.
  const settle = async (index: number, value: unknown) => {
    await act(async () => (value instanceof Error ? pending[index].reject(value) : pending[index].resolve(value)));
  };
  return { fake, pending, settle };
}

/**
 * Matches the colon and space in each tile's label and returns the labels in drawing order. It
 * throws when no tile is found, so the every() checks below can't pass on an empty list.
 */
const tileValues = () => screen.getAllByLabelText(/: /).map((tile) => tile.props.accessibilityLabel);

describe('tile values', () => {
  // 20 s is a third of a minute and still reads 1 min, while 1.5 and 2.5 minutes read 2 and 3.
  // Zero counts as no talk and gets the dash, not "0 min".
  it.each([
    [20_000, '1 min'],
    [90_000, '2 min'],
    [150_000, '3 min'],
    [0, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
  ])('%s ms of talk read %s', (ms, text) => {
    expect(minutesText(ms)).toBe(text);
  });

  // The first and third rows are the same instant, once as ISO text and once as milliseconds in a
  // string. Months count from 0 in Date.UTC, so 2 is March. Zero gives null, not a date in 1970.
  it.each([
    ['2025-03-14T09:00:00.000Z', 'Mar 2025'],
    [Date.UTC(2025, 2, 14), 'Mar 2025'],
    ['1741942800000', 'Mar 2025'],
    ['not a date', null],
    ['', null],
    [0, null],
  ])('a join time of %j reads %s', (value, text) => {
    expect(joinedText(value)).toBe(text);
  });

  // Zero is a real value for coins spent but a missing one for talk time, hence "Spent: 0" beside
  // "Avg talk: —". The last tile judges its halves separately: 150,000 ms reads 3 min while the
  // zero next to it is a dash.
  it('shows what came, with placeholders for what is missing or not a number', () => {
    render(
      <CallerInsightTiles
        loading={false}
        insights={{ ...FULL, contactJoinedAt: 'garbage', expertRecordedCalls: 'three', expertMaxTalkMilliseconds: 150_000 }}
      />,
    );
    expect(tileValues()).toEqual([
      'Coins left: 200',
      'Spent: 0',
      'Joined: —',
      'Calls with you: —',
      'Avg talk: —',
      'Long · Short: 3 min · —',
    ]);
  });
});

/**
 * Changes the user id inside one mounted component, so the hook itself has to tell old answers
 * from new ones; a remount would hide that.
 */
function Loader({ initial }: { initial: string | null }) {
  const [userId, setUserId] = useState(initial);
  const { insights, loading } = useExpertCallerInsights(userId);
  return (
    <>
      <CallerInsightTiles insights={insights} loading={loading} />
      <Text onPress={() => setUserId('usr_b')}>to B</Text>
    </>
  );
}

describe('the loader', () => {
  it('shows "…" while loading and "—" after a failure', async () => {
    const { fake, settle } = answers();
    render(
      <CallUiServicesProvider value={fake.services}>
        <Loader initial="usr_a" />
      </CallUiServicesProvider>,
    );
    expect(tileValues().every((label) => label.endsWith(': …'))).toBe(true);
    await settle(0, new Error('REQUEST_TIMEOUT'));
    // After a failure the Long · Short tile also ends in ": —", a single dash, unlike the "— · —"
    // it shows for an answer with two zeros.
    expect(tileValues().every((label) => label.endsWith(': —'))).toBe(true);
  });

  it('never shows the first caller’s late answer for the second', async () => {
    const { fake, pending, settle } = answers();
    render(
      <CallUiServicesProvider value={fake.services}>
        <Loader initial="usr_a" />
      </CallUiServicesProvider>,
    );
    fireEvent.press(screen.getByText('to B'));
    expect(pending.map((request) => request.userId)).toEqual(['usr_a', 'usr_b']);
    // The first caller's answer arrives while the second request is still open, so the tile must
    // stay at "…" and not show 111.
    await settle(0, { ...FULL, contactAvailableCredits: 111 });
    expect(tileValues()[0]).toBe('Coins left: …');
    await settle(1, { ...FULL, contactAvailableCredits: 222 });
    expect(tileValues()[0]).toBe('Coins left: 222');
  });
});

describe('ExpertCallInfo', () => {
  // Keeps the panel mounted and only flips its visible flag, so reopening can't count on a fresh
  // mount to clear earlier answers.
  function Host() {
    const [visible, setVisible] = useState(false);
    return (
      <>
        <Text onPress={() => setVisible(true)}>open</Text>
        <ExpertCallInfo visible={visible} onClose={() => setVisible(false)} />
      </>
    );
  }

  it('asks afresh at every opening and drops the answer of an earlier one', async () => {
    connectedCall({ isExpertSession: true, activeContact: { id: 'usr_member', name: 'Riya', handle: '', avatar: null } });
    const { fake, pending, settle } = answers();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <CallUiServicesProvider value={fake.services}>
          <Host />
        </CallUiServicesProvider>
      </SafeAreaProvider>,
    );
    // A closed panel makes no request; the first one comes with the opening.
    expect(fake.api.getExpertCallerInsights).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('open'));
    expect(screen.getByText('Riya')).toBeTruthy();
    expect(screen.getByLabelText('Safe profile')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByText('open'));
    // Both openings ask for the same user, so comparing user ids would not reveal the late answer.
    // It has to be tied to its opening.
    expect(pending.map((request) => request.userId)).toEqual(['usr_member', 'usr_member']);

    await settle(0, { ...FULL, contactAvailableCredits: 111 });
    expect(tileValues()[0]).toBe('Coins left: …');
    await settle(1, FULL);
    expect(tileValues()).toEqual([
      'Coins left: 200',
      'Spent: 0',
      'Joined: Mar 2025',
      'Calls with you: 0',
      'Avg talk: —',
      'Long · Short: — · —',
    ]);
  });
});
