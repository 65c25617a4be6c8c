/*
 * Exercises the standing gate together with its age, underage and restricted screens, using mocked
 * services in place of the backend. Each test mounts the gate through `setup`, then drives it by
 * changing the profile answer, firing the standing-problem signal or using the fields and buttons.
 * What the user would see, and which service calls were made, decide the result.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccountStandingGate } from './AccountStandingGate';
import { BackendError } from '../backend/backend-client';
import { deferred } from '@test/deferred';
import type { StandingServices } from './standing-services';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

type User = Record<string, unknown>;
/**
 * The baseline that passes both checks. Other users spread it and change a field, so only that
 * difference can explain the screen shown.
 */
const good: User = { ageConfirmed: true, accountStatus: 'active' };

/**
 * `firstUser` answers getProfile until `user` replaces it; an Error makes the call reject instead.
 * Overrides are spread last, so a test can swap one service and keep the other defaults.
 */
function setup(firstUser: User | Error, overrides: Partial<StandingServices> = {}) {
  let signal: () => void = () => undefined;
  const services = {
    getProfile: jest.fn(async () => {
      if (firstUser instanceof Error) throw firstUser;
      return { user: firstUser };
    }),
    confirmAge: jest.fn(async (_birthDate: string) => undefined),
    getMyAppeal: jest.fn(async () => ({ appeal: null })),
    submitAppeal: jest.fn(async (_message: string) => ({ appeal: { status: 'open' } })),
    subscribeStandingProblems: jest.fn((listener: () => void) => {
      // Captures the listener the gate registers, so a test can raise a standing problem itself.
      // The returned mock is the unsubscribe function, which the unmount test looks up later.
      signal = listener;
      return jest.fn();
    }),
    setRealtimeReady: jest.fn(),
    ...overrides,
  } as unknown as jest.Mocked<StandingServices>;
  const onLogout = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AccountStandingGate onLogout={onLogout} services={services}>
        <Text>The app</Text>
      </AccountStandingGate>
    </SafeAreaProvider>,
  );
  // Changes only what the next getProfile call returns. The screen stays as it is until something
  // triggers a check, such as `signal` or the Check again button.
  const user = (value: User | Error) =>
    services.getProfile.mockImplementation(async () => {
      if (value instanceof Error) throw value;
      return { user: value } as never;
    });
  // Firing inside an async act lets the check's promises and the state updates they cause settle
  // before the test goes on.
  return { services, onLogout, view, signal: () => act(async () => {
      signal();
    }), user };
}

describe('AccountStandingGate', () => {
  it('shows the loading screen with the flag off, then the app', async () => {
    const { services } = setup(good);
    // The mocked profile has not resolved yet at this point, so the loading screen and the lowered
    // flag can be asserted before the app appears.
    expect(screen.getByText('Getting things ready…')).toBeTruthy();
    expect(services.setRealtimeReady).toHaveBeenCalledWith(false);
    expect(await screen.findByText('The app')).toBeTruthy();
  });

  it('lets the user in when the first check fails; a later failed check changes nothing', async () => {
    const { signal, user } = setup(new Error('REQUEST_TIMEOUT'));
    expect(await screen.findByText('The app')).toBeTruthy();
    // A successful check must first move the gate to the restricted screen. Otherwise the failed
    // check below would have nothing to preserve.
    user({ ...good, accountStatus: 'suspended' });
    await signal();
    expect(await screen.findByText('Your account is on hold')).toBeTruthy();
    user(new Error('Network request failed'));
    await signal();
    // Gives the rejected check another turn to finish. Without it, the assertion could pass merely
    // because the failure had not been handled yet.
    await act(async () => undefined);
    expect(screen.getByText('Your account is on hold')).toBeTruthy();
  });

  it('unsubscribes from standing problems when removed', async () => {
    const { services, view } = setup(good);
    await screen.findByText('The app');
    // The first subscription's return value is the unsubscribe mock that the effect cleanup should
    // call.
    const stop = services.subscribeStandingProblems.mock.results[0].value as jest.Mock;
    view.unmount();
    expect(stop).toHaveBeenCalled();
  });
});

describe('age screen', () => {
  // The account is suspended as well, so these tests also show that the age question comes before
  // the restriction.
  const needsAge = { ageConfirmed: false, accountStatus: 'suspended' };

  async function typeDate(day: string, month: string, year: string) {
    // Only the first field is awaited, since the gate starts on the loading screen; once it is
    // there, the other two are as well.
    fireEvent.changeText(await screen.findByLabelText('Day of birth'), day);
    fireEvent.changeText(screen.getByLabelText('Month of birth'), month);
    fireEvent.changeText(screen.getByLabelText('Year of birth'), year);
  }

  it('sends 7 / 3 / 1990 as 1990-03-07 and opens the app', async () => {
    const { services } = setup(needsAge);
    await typeDate('7', '3', '1990');
    fireEvent.press(screen.getByLabelText('Next'));
    await screen.findByText('The app');
    expect(services.confirmAge).toHaveBeenCalledWith('1990-03-07');
    // No second check: the confirmation itself opens the app.
    expect(services.getProfile).toHaveBeenCalledTimes(1);
  });

  it('drops letters and keeps Next disabled with a three-digit year', async () => {
    const { services } = setup(needsAge);
    // The letters are filtered out on entry: "0a7" becomes "07" and "199x" becomes "199". The year
    // is then one digit short, so pressing Next must send nothing.
    await typeDate('0a7', '3', '199x');
    expect(screen.getByLabelText('Day of birth').props.value).toBe('07');
    expect(screen.getByLabelText('Year of birth').props.value).toBe('199');
    fireEvent.press(screen.getByLabelText('Next'));
    expect(services.confirmAge).not.toHaveBeenCalled();
  });

  it('turns an UNDERAGE refusal into the underage screen, whose Log out logs out', async () => {
    // The age screen recognises this refusal by the error's message, so the text UNDERAGE matters
    // here, not the 403 status.
    const { onLogout } = setup(needsAge, {
      confirmAge: jest.fn(async () => Promise.reject(new BackendError('UNDERAGE', 403, 'UNDERAGE'))),
    });
    await typeDate('1', '1', '2015');
    fireEvent.press(screen.getByLabelText('Next'));
    expect(await screen.findByText('Kelvor is for 18 and over')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Log out'));
    expect(onLogout).toHaveBeenCalled();
  });

  it('shows other failures with the fallback and keeps the fields', async () => {
    // An error code without a sentence of its own falls back to the age screen's general message.
    setup(needsAge, { confirmAge: jest.fn(async () => Promise.reject(new BackendError('BACKEND_500', 500))) });
    await typeDate('7', '3', '1990');
    fireEvent.press(screen.getByLabelText('Next'));
    expect(await screen.findByText('Could not save your date of birth. Try again.')).toBeTruthy();
    expect(screen.getByLabelText('Year of birth').props.value).toBe('1990');
  });

  it('hides "Use a different number" while sending; it logs out', async () => {
    // A promise the test settles by hand keeps the request in flight, so the sending state can be
    // inspected.
    const saving = deferred();
    const { onLogout } = setup(needsAge, { confirmAge: jest.fn(() => saving.promise) });
    fireEvent.press(await screen.findByLabelText('Use a different number'));
    // onLogout is a bare mock, so the age screen stays mounted and the same test can go on to send
    // a date.
    expect(onLogout).toHaveBeenCalledTimes(1);
    await typeDate('7', '3', '1990');
    fireEvent.press(screen.getByLabelText('Next'));
    expect(screen.queryByLabelText('Use a different number')).toBeNull();
    // Resolving inside act lets the pending state updates finish before the test ends.
    await act(async () => saving.resolve());
  });
});

describe('restricted screen', () => {
  const suspended = (until?: unknown) => ({ ...good, accountStatus: 'suspended', suspendedUntil: until });

  it('names the end of a suspension in the local date, and leaves the clause out without one', async () => {
    const until = '2027-02-01T12:00:00Z';
    const { signal, user } = setup(suspended(until));
    const date = new Date(until).toLocaleDateString();
    // The local date goes into a regular expression, so its slashes and dots are escaped:
    // 01.02.2027 becomes 01\.02\.2027 and each dot matches only a dot.
    expect(await screen.findByText(new RegExp(`stays on hold until ${date.replace(/[/.]/g, '\\$&')} unless`))).toBeTruthy();
    user(suspended(null));
    await signal();
    expect(
      await screen.findByText('We’re reviewing a report about your account. You can’t make calls or send messages meanwhile.'),
    ).toBeTruthy();
  });

  it('shows a ban without a date', async () => {
    // An end date is supplied on purpose, to prove that a ban ignores it.
    setup({ ...good, accountStatus: 'banned', suspendedUntil: '2027-02-01T12:00:00Z' });
    expect(await screen.findByText('This account has been closed')).toBeTruthy();
    expect(screen.queryByText(/stays on hold/)).toBeNull();
  });

  it('keeps Send appeal disabled for nine letters in spaces, and sends ten trimmed', async () => {
    const { services } = setup(suspended());
    const field = await screen.findByLabelText('Your appeal');
    // With its spaces this text has 15 characters but only 9 after trimming, so a check on the raw
    // length would wrongly enable the button.
    fireEvent.changeText(field, '   ninechars   ');
    fireEvent.press(screen.getByLabelText('Send appeal'));
    expect(services.submitAppeal).not.toHaveBeenCalled();
    fireEvent.changeText(field, '  tenletters  ');
    fireEvent.press(screen.getByLabelText('Send appeal'));
    expect(services.submitAppeal).toHaveBeenCalledWith('tenletters');
    expect(
      await screen.findByText('We’ve received your appeal and will review it. Check back here soon.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Your appeal')).toBeNull();
  });

  // The columns are the appeal status, whether the received notice shows, and whether the denial
  // paragraph shows. An approved appeal shows neither.
  it.each([
    ['open', true, false],
    ['denied', false, true],
    ['approved', false, false],
  ])('with an appeal %s shows the notice %p and the denial paragraph %p', async (status, notice, denied) => {
    const { services } = setup(suspended(), { getMyAppeal: jest.fn(async () => ({ appeal: { status } })) });
    await screen.findByText('Your account is on hold');
    // The call being made is not enough: the extra act below lets its answer reach the screen
    // before absent elements are asserted.
    await waitFor(() => expect(services.getMyAppeal).toHaveBeenCalled());
    await act(async () => undefined);
    expect(!!screen.queryByTestId('appeal-received')).toBe(notice);
    expect(!!screen.queryByText(/the decision stands/)).toBe(denied);
    // The form is the notice's opposite, so a denied or approved appeal leaves room for a new one.
    expect(!!screen.queryByLabelText('Your appeal')).toBe(!notice);
  });

  it('shows a failed send with its sentence and keeps the text', async () => {
    setup(suspended(), {
      submitAppeal: jest.fn(async () =>
        Promise.reject(new BackendError('APPEAL_ALREADY_OPEN', 409, 'APPEAL_ALREADY_OPEN')),
      ),
    });
    fireEvent.changeText(await screen.findByLabelText('Your appeal'), 'This was a mistake, honestly');
    fireEvent.press(screen.getByLabelText('Send appeal'));
    expect(await screen.findByText('We already have your appeal and will review it.')).toBeTruthy();
    expect(screen.getByLabelText('Your appeal').props.value).toBe('This was a mistake, honestly');
  });

  it('Check again reloads the appeal and lets a lifted restriction into the app', async () => {
    const { services, user } = setup(suspended());
    await screen.findByLabelText('Your appeal');
    user(good);
    fireEvent.press(screen.getByLabelText('Check again'));
    expect(await screen.findByText('The app')).toBeTruthy();
    // One load comes from opening the restricted screen and the second from pressing Check again.
    expect(services.getMyAppeal).toHaveBeenCalledTimes(2);
  });
});
