/*
 * Renders the edit screen over fake services and works it as a user would: typing, ticking, saving
 * and going back. The session and the profile announcements are the real ones, so these tests
 * cover the path from a press to the service call and back to what is on screen. Answers that must
 * arrive late are held by a deferred promise, which lets a test unmount the screen or switch
 * accounts before settling it. A test that subscribes to announcements stops its own subscription
 * at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ProfileAnswer, UserRecord } from '@/foundation/backend/backend-types';
import type { AlertButton } from '@/platform/ui/alerts';
import { deferred } from '@test/deferred';

import { subscribeProfileUpdated } from '../profile/profile-updated';
import { EditProfileScreen, type EditProfileServices } from './EditProfileScreen';

jest.mock('@/platform/device/haptics', () => ({ selection: jest.fn(async () => undefined) }));
// The recorder has its own tests; here it shows what the screen hands it.
jest.mock('@/expert/VoiceIntroRecorder', () => {
  // Jest lifts this factory above the imports, so it has to fetch React Native itself instead of
  // using an imported name.
  const { Text } = jest.requireActual('react-native');
  return {
    VoiceIntroRecorder: (props: { displayName: string; languages: string[]; language: string }) => (
      <Text>{`recorder for ${JSON.stringify(props.displayName)} in ${props.language} of ${props.languages.join('+')}`}</Text>
    ),
  };
});

/**
 * One string, avatarUrl, carries the avatar, languages, region and interests. Overriding it
 * replaces all of them: 'language=Bengali' alone leaves no region and no interest.
 */
const record = (fields: Partial<UserRecord> = {}) =>
  ({ displayName: 'Riya', avatarUrl: 'avatar=v1-sk2;language=Hindi,English;region=Kolkata;interest=Music', isExpert: false, ...fields }) as UserRecord;

/**
 * Services that load "Riya" and save "Riya Sen" unless a test replaces one. Alerts are only
 * collected, so a test presses their buttons by calling onPress itself.
 */
function fakeServices(overrides: Partial<Record<keyof EditProfileServices, jest.Mock>> = {}) {
  const alerts: { title: string; buttons: AlertButton[] }[] = [];
  const base = {
    getSessionUserId: jest.fn(() => 'usr_me' as string | null),
    readProfileCache: jest.fn(async () => null as UserRecord | null),
    writeProfileCache: jest.fn(async () => undefined),
    getProfile: jest.fn(async (): Promise<ProfileAnswer> => ({ user: record() })),
    updateProfile: jest.fn(async (): Promise<ProfileAnswer> => ({ user: record({ displayName: 'Riya Sen' }) })),
    showAlert: jest.fn((title: string, _message: string, buttons: AlertButton[]) => void alerts.push({ title, buttons })),
  };
  // The cast keeps the mock types of the base, so tests can still call mockReturnValue or read
  // mock.results on a service.
  const services = { ...base, ...overrides } as typeof base;
  return { services, alerts };
}

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
async function show(services: EditProfileServices, onBack = jest.fn()) {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <EditProfileScreen onBack={onBack} services={services} />
    </SafeAreaProvider>,
  );
  // Lets the cache read and the profile fetch, which settle at once by default, reach the screen
  // before the test goes on.
  await act(async () => undefined);
  return { view, onBack };
}

const saveButton = () => screen.getByRole('button', { name: 'Save changes' });

describe('editing the profile', () => {
  it('saves only what changed, caches and announces the answer, then goes back', async () => {
    const { services } = fakeServices();
    const heard = jest.fn();
    const stop = subscribeProfileUpdated(heard);
    const { onBack } = await show(services);
    expect(saveButton()).toBeDisabled();

    // Trimmed, this is still "Riya", so it does not count as a change and the button stays
    // disabled.
    fireEvent.changeText(screen.getByLabelText('Your name'), '  Riya ');
    expect(saveButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Your name'), 'Riya Sen');
    fireEvent.press(screen.getByLabelText('Tamil, தமிழ்'));
    // Kolkata is the stored region, so pressing it again clears it, which is sent as an empty
    // string below.
    fireEvent.press(screen.getByRole('radio', { name: 'Kolkata' }));
    await act(async () => fireEvent.press(saveButton()));

    // Tamil joins the end of the stored languages. The interests were not touched, so they are not
    // in the request at all.
    expect(services.updateProfile).toHaveBeenCalledWith({ displayName: 'Riya Sen', language: 'Hindi,English,Tamil', region: '' });
    // The mock's first result is the promise the session awaited, so this is the very record it
    // was given.
    const saved = (await services.updateProfile.mock.results[0].value).user;
    expect(services.writeProfileCache).toHaveBeenCalledWith('usr_me', saved);
    expect(heard).toHaveBeenCalledWith(saved);
    expect(onBack).toHaveBeenCalledTimes(1);
    stop();
  });

  it('keeps the edits and says why when the save fails', async () => {
    const { services } = fakeServices({ updateProfile: jest.fn(async () => Promise.reject(new Error('BACKEND_500'))) });
    const { onBack } = await show(services);
    fireEvent.changeText(screen.getByLabelText('Your name'), 'Riya Sen');
    await act(async () => fireEvent.press(saveButton()));
    expect(screen.getByText('Could not save your changes. Check your connection and try again.')).toBeTruthy();
    expect(screen.getByDisplayValue('Riya Sen')).toBeTruthy();
    // A failed save must end the saving state, or the user could not try again.
    expect(saveButton()).toBeEnabled();
    expect(onBack).not.toHaveBeenCalled();
  });

  it('leaves at once without changes, and asks first with them', async () => {
    const { services, alerts } = fakeServices();
    const { onBack } = await show(services);
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveLength(0);

    // Unticks a stored language, which is enough of an edit to make the next back press ask.
    fireEvent.press(screen.getByLabelText('English, English'));
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(alerts.map((alert) => alert.title)).toEqual(['Discard your changes?']);
    const [keep, discard] = alerts[0].buttons;
    expect(keep).toMatchObject({ text: 'Keep editing', style: 'cancel' });
    // The cancel button may have no handler, since closing the alert is all it has to do. Either
    // way the screen stays and the edit is kept.
    keep.onPress?.();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('checkbox', { name: 'English, English' })).not.toBeChecked();
    expect(discard).toMatchObject({ text: 'Discard', style: 'destructive' });
    discard.onPress?.();
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('leaves at once during a save; the save still lands but navigates nowhere', async () => {
    const answer = deferred<ProfileAnswer>();
    const { services, alerts } = fakeServices({ updateProfile: jest.fn(() => answer.promise) });
    const heard = jest.fn();
    const stop = subscribeProfileUpdated(heard);
    const { view, onBack } = await show(services);
    fireEvent.changeText(screen.getByLabelText('Your name'), 'Riya Sen');
    fireEvent.press(saveButton());
    // The name is edited but a save is already under way, so no question is asked.
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(alerts).toHaveLength(0);
    expect(onBack).toHaveBeenCalledTimes(1);

    view.unmount();
    // The save was accepted before the screen went away, so its answer is still cached and
    // announced. The count of onBack stays at 1, because a second call would leave whatever screen
    // is showing by then.
    await act(async () => answer.resolve({ user: record({ displayName: 'Riya Sen' }) }));
    expect(services.writeProfileCache).toHaveBeenCalled();
    expect(heard).toHaveBeenCalled();
    expect(onBack).toHaveBeenCalledTimes(1);
    stop();
  });

  it('drops a save answer that lands after another account signed in', async () => {
    const answer = deferred<ProfileAnswer>();
    const { services } = fakeServices({ updateProfile: jest.fn(() => answer.promise) });
    const heard = jest.fn();
    const stop = subscribeProfileUpdated(heard);
    const { onBack } = await show(services);
    fireEvent.changeText(screen.getByLabelText('Your name'), 'Riya Sen');
    fireEvent.press(saveButton());
    // The session changes between the request and its answer. The answer belongs to usr_me, so
    // caching or announcing it now would mix two accounts.
    services.getSessionUserId.mockReturnValue('usr_other');
    await act(async () => answer.resolve({ user: record({ displayName: 'Riya Sen' }) }));
    expect(services.writeProfileCache).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();
    stop();
  });

  it('starts from the stored copy and keeps what the user typed when the backend answers later', async () => {
    const late = deferred<ProfileAnswer>();
    const { services } = fakeServices({
      readProfileCache: jest.fn(async () => record()),
      getProfile: jest.fn(() => late.promise),
    });
    await show(services);
    fireEvent.changeText(screen.getByLabelText('Your name'), 'Riya Sen');
    // The late record is merged field by field: the typed name wins over "Riya S", while the
    // untouched languages change from Hindi and English to Bengali.
    await act(async () => late.resolve({ user: record({ displayName: 'Riya S', avatarUrl: 'language=Bengali' }) }));
    expect(screen.getByDisplayValue('Riya Sen')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Bengali, বাংলা' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Hindi, हिन्दी' })).not.toBeChecked();
  });

  it('offers "Try again" when nothing could be loaded, and shows experts their voice introduction', async () => {
    const { services } = fakeServices({ getProfile: jest.fn(async () => Promise.reject(new Error('REQUEST_TIMEOUT'))) });
    await show(services);
    expect(screen.getByText('Your profile could not be loaded. Check your connection and try again.')).toBeTruthy();
    // Without a loaded record there is no form, hence nothing that could overwrite the stored
    // profile.
    expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();

    // Only the next read succeeds; the rejecting mock stays in place behind it.
    services.getProfile.mockResolvedValueOnce({ user: record({ isExpert: true }) });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('Voice introduction')).toBeTruthy();
    expect(screen.getByText('Callers can hear this before they talk to you. It saves on its own.')).toBeTruthy();
    expect(screen.getByText('recorder for "Riya" in Hindi of Hindi+English')).toBeTruthy();

    // Trimming leaves an empty name, so the recorder is handed the three spaces as typed. With
    // both languages unticked its list is empty and its language falls back to the default, Hindi.
    fireEvent.changeText(screen.getByLabelText('Your name'), '   ');
    fireEvent.press(screen.getByLabelText('Hindi, हिन्दी'));
    fireEvent.press(screen.getByLabelText('English, English'));
    expect(screen.getByText('recorder for "   " in Hindi of ')).toBeTruthy();
  });
});
