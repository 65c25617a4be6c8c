/*
 * Renders the sign-in gate with fake services and checks both what the user sees and which calls
 * go out, from session restore through the phone and code steps to logout. The fakes share one
 * token variable: verifying sets it, and clearing the session empties it, so later answers depend
 * on earlier steps. Small helpers press through the earlier screens in order, because each step
 * can only be reached from the one before. Where a test needs to look at the gate while a request
 * runs, it holds the answer open and resolves it by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuthActions } from './auth-actions';
import { BackendError } from '../backend/backend-client';
import { loadDeferredCode, loadHubPiece } from '../deferred-piece';
import { SignInGate, type SessionCallActions } from './BackendAuthGate';
import { deferred } from '@test/deferred';
import type { SignInServices } from './sign-in-services';
import type { StandingServices } from './standing-services';

/**
 * The provider holds its children back until it has measurements, and no native layout reports
 * them in a test, so fixed ones are passed in.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Takes logout from the context the gate provides, as a screen deep inside the app would, so it
 * also proves that the provider wraps the children.
 */
function LogoutRow() {
  const { logout } = useAuthActions();
  return (
    <Text accessibilityRole="button" onPress={logout}>
      Log out of the app
    </Text>
  );
}

/**
 * By default the stored session has expired and the build is a development one, so a test starts
 * at the welcome step and gets the demo code filled in.
 */
function setup({ valid = false, development = true, services: overrides = {} as Partial<SignInServices> } = {}) {
  // An expired token is still a non-null string: hasValidSession answers false while
  // getSessionUserId answers usr_A. The no-wipe check below therefore does not pass merely for
  // want of a user id.
  let token: string | null = valid ? 'token-A' : 'expired';
  // Each entry is built when the request is made, so it keeps the token of that moment even if the
  // token is cleared right after.
  const requestsAs: string[] = [];
  // Overrides are spread last and replace a fake together with its side effects: a test that
  // passes its own verifyOtp gets no token stored.
  const services = {
    loadSessionToken: jest.fn(async () => token),
    hasValidSession: jest.fn(() => valid && token !== null),
    getSessionUserId: jest.fn(() => (token ? 'usr_A' : null)),
    setSessionToken: jest.fn((next: string | null) => void (token = next)),
    getProfile: jest.fn(async () => ({ user: {} })),
    requestOtp: jest.fn(async (_phone: string) => ({ challengeId: 'ch_1', developmentOtp: '123' })),
    verifyOtp: jest.fn(async () => {
      // The restore has set the token to null by now. Without this write a later logout would find
      // no user id and would record its requests with null instead of token-A.
      token = 'token-A';
      return { token };
    }),
    setExpertAvailability: jest.fn(async (available: boolean) => void requestsAs.push(`availability ${available} ${token}`)),
    unregisterFromPush: jest.fn(() => void requestsAs.push(`push delete ${token}`)),
    clearAccountCaches: jest.fn(async (_userId: string) => undefined),
    setRealtimeReady: jest.fn(),
    development,
    ...overrides,
  } satisfies SignInServices;
  // An active account with its age confirmed, so that the standing gate lets the children through
  // and the tests can find the app's text.
  const standing: StandingServices = {
    getProfile: async () => ({ user: { ageConfirmed: true, accountStatus: 'active' } }) as never,
    confirmAge: async () => undefined,
    getMyAppeal: async () => ({ appeal: null }),
    submitAppeal: async () => ({ appeal: null }),
    subscribeStandingProblems: () => () => undefined,
    setRealtimeReady: () => undefined,
  };
  const call: jest.Mocked<SessionCallActions> = { endCall: jest.fn(), onSessionChanged: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SignInGate call={call} services={services} standingServices={standing}>
        <Text>The app</Text>
        <LogoutRow />
      </SignInGate>
    </SafeAreaProvider>,
  );
  return { services, call, requestsAs };
}

// The gate asks for the sign-in steps and the standing gate once it has drawn; their first
// load takes over a second here and would land after the first test has looked and ended.
beforeAll(() => Promise.all([loadHubPiece(), loadDeferredCode()]));

/**
 * The fields are looked up anew on each call, so an assertion reads the value of the latest
 * render.
 */
const phoneField = () => screen.getByLabelText('Phone number for India');
const codeField = () => screen.getByLabelText('Three digit verification code');

/**
 * The welcome step appears only after the asynchronous restore has settled, hence the wait before
 * the press.
 */
async function toPhoneStep() {
  fireEvent.press(await screen.findByText('Get started'));
  return phoneField();
}

/**
 * The default number is valid for India, the country the gate starts with, and becomes
 * +919876543210. An invalid one would never leave the phone step.
 */
async function toCodeStep(number = '9876543210') {
  fireEvent.changeText(await toPhoneStep(), number);
  fireEvent.press(screen.getByLabelText('Send code'));
  return screen.findByText('Enter your code.');
}

describe('session restore', () => {
  // Expiry is decided on the device, so no request is needed. The token is cleared, but the
  // account's caches stay.
  it('shows the welcome step for an expired token, without a request and without a wipe', async () => {
    const { services, call } = setup({ valid: false });
    expect(await screen.findByText('Get started')).toBeTruthy();
    expect(services.getProfile).not.toHaveBeenCalled();
    expect(services.setSessionToken).toHaveBeenCalledWith(null);
    expect(services.clearAccountCaches).not.toHaveBeenCalled();
    expect(call.onSessionChanged).toHaveBeenCalledTimes(1);
  });

  // A TypeError is what fetch rejects with when the network fails. It says nothing about the
  // session, so the locally valid token is enough to get in.
  it('lets the user in with a valid token when the record fetch fails offline', async () => {
    const { services } = setup({
      valid: true,
      services: { getProfile: jest.fn(async () => Promise.reject(new TypeError('Network request failed'))) },
    });
    expect(await screen.findByText('The app')).toBeTruthy();
    expect(services.getProfile).toHaveBeenCalledWith({ timeoutMs: 8000 });
  });

  // Here the token looks valid on the device and the backend refuses it. The wipe must name usr_A,
  // so the id has to be read before the token is cleared: the fake answers null afterwards.
  it('signs out and wipes the caches when the backend answers SESSION_EXPIRED', async () => {
    const { services } = setup({
      valid: true,
      services: { getProfile: jest.fn(async () => Promise.reject(new BackendError('SESSION_EXPIRED', 401, 'SESSION_EXPIRED'))) },
    });
    expect(await screen.findByText('Get started')).toBeTruthy();
    expect(services.clearAccountCaches).toHaveBeenCalledWith('usr_A');
    expect(services.setRealtimeReady).toHaveBeenCalledWith(false);
  });
});

describe('phone step', () => {
  // The second input has 18 digits, one more than the limit, so its last 8 is dropped. The
  // separators in the first input do not count towards the limit.
  it('keeps only digits, at most 17', async () => {
    setup();
    const field = await toPhoneStep();
    fireEvent.changeText(field, '98765-432 10');
    expect(phoneField().props.value).toBe('9876543210');
    fireEvent.changeText(field, '123456789012345678');
    expect(phoneField().props.value).toBe('12345678901234567');
  });

  // The blur already marks the field as touched, but an empty field shows no error. The mark
  // stays, so typing 12345 shows the error at once, without a second blur.
  it('shows the inline error only once the field was left or submitted', async () => {
    setup();
    const field = await toPhoneStep();
    const error = () => screen.queryByText('Enter a valid number for India.');
    fireEvent(field, 'blur');
    expect(error()).toBeNull(); // empty field
    fireEvent.changeText(field, '12345');
    expect(error()).toBeTruthy(); // left before
  });

  // Typing alone leaves the field untouched, so 12345 shows no error until the send key is
  // pressed. That press marks the field and makes no request.
  it('sets touched from the send key with an invalid number, and sends with a valid one', async () => {
    const { services } = setup();
    const field = await toPhoneStep();
    fireEvent.changeText(field, '12345');
    expect(screen.queryByText('Enter a valid number for India.')).toBeNull();
    fireEvent(field, 'submitEditing');
    expect(screen.getByText('Enter a valid number for India.')).toBeTruthy();
    expect(services.requestOtp).not.toHaveBeenCalled();
    fireEvent.changeText(field, '9876543210');
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('Enter your code.')).toBeTruthy();
    expect(services.requestOtp).toHaveBeenCalledWith('+919876543210');
  });

  // The answer is held open so that the press on the country lands while the request runs; the
  // picker must not open then.
  it('locks the country while the code is requested, and verifies the number the code went to', async () => {
    const answer = deferred<{ challengeId: string; developmentOtp: string }>();
    const { services } = setup({ services: { requestOtp: jest.fn(() => answer.promise) } });
    fireEvent.changeText(await toPhoneStep(), '9876543210');
    fireEvent.press(screen.getByLabelText('Send code'));
    fireEvent.press(screen.getByLabelText('Country code: India, plus 91'));
    expect(screen.queryByText('Choose a country')).toBeNull();
    // Resolving inside act lets the gate's state updates finish, so the code step is drawn and
    // filled with 123 before Verify is pressed.
    await act(async () => answer.resolve({ challengeId: 'ch_1', developmentOtp: '123' }));
    fireEvent.press(screen.getByLabelText('Verify'));
    expect(await screen.findByText('The app')).toBeTruthy();
    expect(services.verifyOtp).toHaveBeenCalledWith({ challengeId: 'ch_1', phoneE164: '+919876543210', otp: '123' });
  });

  // The step changes only after a successful answer, so a failure leaves the user on the phone
  // step with the number still there to correct.
  it('shows a failed request with its sentence and stays on the step', async () => {
    setup({
      services: { requestOtp: jest.fn(async () => Promise.reject(new BackendError('INVALID_PHONE', 400, 'INVALID_PHONE'))) },
    });
    fireEvent.changeText(await toPhoneStep(), '9876543210');
    fireEvent.press(screen.getByLabelText('Send code'));
    expect(await screen.findByText('Enter a valid phone number and try again.')).toBeTruthy();
    expect(phoneField().props.value).toBe('9876543210');
  });
});

describe('code step', () => {
  it('fills in the demo code, and Verify signs in', async () => {
    const { services, call } = setup();
    await toCodeStep();
    expect(screen.getByText('This is a demo · code 123')).toBeTruthy();
    expect(codeField().props.value).toBe('123');
    fireEvent.press(screen.getByLabelText('Verify'));
    expect(await screen.findByText('The app')).toBeTruthy();
    expect(services.verifyOtp).toHaveBeenCalledWith({ challengeId: 'ch_1', phoneE164: '+919876543210', otp: '123' });
    // Once for the restore, once for the sign-in.
    expect(call.onSessionChanged).toHaveBeenCalledTimes(2);
  });

  // The fake still answers with developmentOtp 123. Only the development flag differs, so this
  // shows that the gate drops the code by itself.
  it('ignores a demo code outside development and names the number instead', async () => {
    setup({ development: false });
    await toCodeStep();
    expect(screen.queryByText(/This is a demo/)).toBeNull();
    expect(screen.getByText('Code sent to +91 98765 43210')).toBeTruthy();
    expect(codeField().props.value).toBe('');
  });

  // From "4a5 67" the digits 4567 remain and are cut to 456. Development is off because a resend
  // would otherwise fill the field with the demo code instead of emptying it.
  it('keeps three digits; a resent code empties the field', async () => {
    const { services } = setup({ development: false });
    await toCodeStep();
    fireEvent.changeText(codeField(), '4a5 67');
    expect(codeField().props.value).toBe('456');
    fireEvent.press(screen.getByLabelText('Resend code'));
    // The resend puts no new text on the screen to wait for, so an empty act lets the answer and
    // its state updates run first.
    await act(async () => undefined);
    expect(services.requestOtp).toHaveBeenCalledTimes(2);
    expect(codeField().props.value).toBe('');
  });

  it('hides Resend code while a request runs', async () => {
    const answer = deferred<{ challengeId: string }>();
    const { services } = setup({ development: false });
    await toCodeStep();
    // Set only after the first code has arrived, and for one call, so that just the resend is held
    // open.
    (services.requestOtp as jest.Mock).mockImplementationOnce(() => answer.promise as never);
    fireEvent.press(screen.getByLabelText('Resend code'));
    expect(screen.queryByLabelText('Resend code')).toBeNull();
    await act(async () => answer.resolve({ challengeId: 'ch_2' }));
    expect(screen.getByLabelText('Resend code')).toBeTruthy();
  });

  // The demo code fills the field, so a 123 still there after the failure shows that only the
  // message changed.
  it('keeps the code after a failed verify and shows the sentence', async () => {
    setup({
      services: { verifyOtp: jest.fn(async () => Promise.reject(new BackendError('INVALID_OTP', 400, 'INVALID_OTP'))) },
    });
    await toCodeStep();
    fireEvent.press(screen.getByLabelText('Verify'));
    expect(await screen.findByText('That code does not look right. Try again.')).toBeTruthy();
    expect(codeField().props.value).toBe('123');
  });

  // Going back keeps what was typed but not the challenge, so sending again makes a second request
  // for the same number. The way back then leads through the phone step to the welcome step.
  it('back to the phone step keeps the number and clears the challenge', async () => {
    const { services } = setup();
    await toCodeStep();
    fireEvent.press(screen.getByLabelText('Back to phone number'));
    expect(phoneField().props.value).toBe('9876543210');
    fireEvent.press(screen.getByLabelText('Send code'));
    expect(await screen.findByText('Enter your code.')).toBeTruthy();
    expect(services.requestOtp).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByLabelText('Back to phone number'));
    fireEvent.press(screen.getByLabelText('Back to welcome screen'));
    expect(screen.getByText('Get started')).toBeTruthy();
  });
});

describe('logout', () => {
  // Starts with a real sign-in, because the requests must carry token-A. Both recorded entries
  // name it, which proves they were made before the token was cleared, availability first.
  it('ends the call, sends its requests with the old token and resets the steps', async () => {
    const { services, call, requestsAs } = setup();
    await toCodeStep();
    fireEvent.press(screen.getByLabelText('Verify'));
    fireEvent.press(await screen.findByText('Log out of the app'));
    expect(call.endCall).toHaveBeenCalledWith('normal');
    expect(requestsAs).toEqual(['availability false token-A', 'push delete token-A']);
    expect(services.clearAccountCaches).toHaveBeenCalledWith('usr_A');
    expect(services.setSessionToken).toHaveBeenLastCalledWith(null);
    // Once each for the restore, the sign-in and the logout.
    expect(call.onSessionChanged).toHaveBeenCalledTimes(3);
    fireEvent.press(await screen.findByText('Get started'));
    // The number typed before signing in must not be there for the next person who signs in.
    expect(phoneField().props.value).toBe('');
  });
});
