/*
 * Drives the whole onboarding flow through its visible labels and roles, and checks the pages
 * shown, the drafts stored and the results handed over. The show helper renders the flow with fake
 * writeDraft and onComplete functions, and a draft passed in puts a test straight on a later page.
 * Draft writes start in a promise callback, so tests let them settle before reading the last
 * draft.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { OnboardingDraft } from '@/foundation/store/local-store';
import { deferred } from '@test/deferred';

import { OnboardingFlow, type OnboardingFlowProps } from './OnboardingFlow';

// The face page's capture is the face check's own; here it only stands on its page.
jest.mock('@/expert/verification/ExpertVerificationCapture', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch Text itself instead of
  // using an imported one.
  const { Text } = jest.requireActual('react-native');
  return { ExpertVerificationCapture: () => <Text>the face check</Text> };
});

/**
 * With initial metrics the provider renders its children at once; without them it would wait for a
 * native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const CODE = 'v1-sk3-hd0-hr11-hc2-ey4-br2-no1-mo0-gl0-be0-er0-fr0-ha0-ot0-oc0-bg0';

/**
 * The given props are spread last, so they override the defaults, including a null userId. An
 * onComplete passed in is also the one returned.
 */
function show(props: Partial<OnboardingFlowProps> = {}) {
  const writeDraft = jest.fn();
  const onComplete = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <OnboardingFlow initialDraft={null} userId="usr_1" onComplete={onComplete} writeDraft={writeDraft} {...props} />
    </SafeAreaProvider>,
  );
  // Takes the second argument of the latest write, the draft itself; the first is the user id. It
  // is undefined when nothing was written.
  const lastDraft = () => writeDraft.mock.calls.at(-1)?.[1] as OnboardingDraft | undefined;
  return { writeDraft, onComplete: (props.onComplete as jest.Mock | undefined) ?? onComplete, lastDraft };
}

/** Lets the draft writes, which are not waited for, reach the fake store. */
const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const back = () => press('Go back');

/**
 * A draft stopped at the region page with the earlier answers filled in. Lists are stored as
 * comma-separated text, so this one holds two languages and no topics.
 */
const draft = (changes: Partial<OnboardingDraft>): OnboardingDraft => ({
  step: 'region',
  gender: 'female',
  role: 'spender',
  name: 'Meera',
  avatarCode: CODE,
  language: 'Tamil,English',
  region: 'Chennai',
  interest: '',
  ...changes,
});

const title = (text: string) => screen.getByText(text);

describe('OnboardingFlow', () => {
  it.each([
    ['female', 'the face check'],
    ['male', 'Select your gender.'],
  ])('resumes a %s user’s draft at the region page; back walks language, avatar, name, then %s', async (gender, beforeName) => {
    show({ initialDraft: draft({ gender }) });
    expect(title('Where are you based?')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Chennai' }).props.accessibilityState.checked).toBe(true);
    back();
    expect(title('Which languages do you speak?')).toBeTruthy();
    // The pattern matches the start of the label, so further text after the language's name does
    // not matter.
    expect(screen.getByRole('checkbox', { name: /^Tamil/ }).props.accessibilityState.checked).toBe(true);
    back();
    // The editor opens at the stored avatar, not on the preset grid.
    expect(screen.queryByText('Pick a starting face')).toBeNull();
    // Closing the editor is wired to the flow's own back step, so it leads to the name page.
    fireEvent.press(screen.getByLabelText('Close avatar editor'));
    expect(title('Choose a nickname.')).toBeTruthy();
    expect(screen.getByLabelText('Name').props.value).toBe('Meera');
    back();
    expect(title(beforeName)).toBeTruthy();
    await settle();
  });

  it('never shows the face page to a male user; changing to male on the way back goes to the name page', async () => {
    const { lastDraft } = show();
    // Nowhere to go back to: the button is there, invisible and idle.
    expect(screen.getByLabelText('Go back', { includeHiddenElements: true }).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Female' }));
    press('Continue');
    expect(title('the face check')).toBeTruthy();
    back();
    // Male replaces the earlier choice before Continue is pressed, and Continue picks the next
    // page from the gender held at that moment. The face page seen earlier therefore does not
    // return, neither going forward nor on the way back.
    fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
    press('Continue');
    expect(title('Choose a nickname.')).toBeTruthy();
    back();
    expect(title('Select your gender.')).toBeTruthy();
    await settle();
    // Going back stores the step it lands on and keeps the new gender. Answers not yet given are
    // stored as empty strings.
    expect(lastDraft()).toEqual({ step: 'gender', gender: 'male', role: 'spender', name: '', avatarCode: '', language: '', region: '', interest: '' });
  });

  it('keeps "Next" and the return key idle for a name of spaces, and stores every keystroke untrimmed', async () => {
    const { writeDraft } = show({ initialDraft: draft({ step: 'name', name: '' }) });
    // Three spaces trim to nothing, so the return key must be refused by the page's own check as
    // well as by the disabled button.
    fireEvent.changeText(screen.getByLabelText('Name'), '   ');
    fireEvent(screen.getByLabelText('Name'), 'submitEditing');
    expect(screen.getByRole('button', { name: 'Next' }).props.accessibilityState.disabled).toBe(true);
    expect(title('Choose a nickname.')).toBeTruthy();
    // The spaces around the name stay in the draft, yet the trimmed text is not empty, so the
    // return key now moves on.
    fireEvent.changeText(screen.getByLabelText('Name'), ' Mee ');
    await settle();
    expect(writeDraft).toHaveBeenLastCalledWith('usr_1', expect.objectContaining({ step: 'name', name: ' Mee ' }));
    fireEvent(screen.getByLabelText('Name'), 'submitEditing');
    expect(screen.getByLabelText('Close avatar editor')).toBeTruthy();
  });

  it('Skip on the language page stores exactly "Hindi", whatever was chosen', async () => {
    // The draft arrives with Tamil and English chosen; Skip replaces that list instead of adding
    // to it.
    const { lastDraft } = show({ initialDraft: draft({ step: 'language' }) });
    press('Skip');
    await settle();
    expect(title('Where are you based?')).toBeTruthy();
    expect(lastDraft()).toMatchObject({ step: 'region', language: 'Hindi' });
  });

  it('Skip on the region page clears the region, and the draft has no default language put in', async () => {
    // Starts with no language to show that the default goes into the final result and not into the
    // stored draft.
    const { lastDraft } = show({ initialDraft: draft({ language: '' }) });
    press('Skip');
    await settle();
    expect(title('What would you like to talk about?')).toBeTruthy();
    expect(lastDraft()).toMatchObject({ step: 'preferences', region: '', language: '' });
  });

  it('finishes with the chosen topics in order, or on Skip with none; the result’s language defaults to Hindi', async () => {
    const onComplete = jest.fn();
    // The padded name and the empty language show what the result changes: the name arrives
    // trimmed and the language as Hindi, while the topics keep their order.
    const { lastDraft } = show({ initialDraft: draft({ step: 'preferences', interest: 'Music,Cricket', language: '', name: ' Meera ' }), onComplete });
    press('Enter Kelvor');
    expect(onComplete).toHaveBeenLastCalledWith({ name: 'Meera', gender: 'female', avatarCode: CODE, language: 'Hindi', region: 'Chennai', interest: 'Music,Cricket' });
    // This onComplete returns undefined, not a promise, so nothing holds back a second finish
    // straight after the first.
    press('Skip');
    expect(onComplete).toHaveBeenLastCalledWith(expect.objectContaining({ interest: '' }));
    await settle();
    expect(lastDraft()).toMatchObject({ step: 'preferences', interest: '' });
    // Finishing does not move the step; leaving this page is up to whoever receives the result.
    expect(title('What would you like to talk about?')).toBeTruthy();
  });

  it('hands over once while the completion runs, with the spinner and without Skip, and again after a failure', async () => {
    // The test holds the completion open through this promise, so it can look at the page while
    // the request is still running.
    const completion = deferred<void>();
    const onComplete = jest.fn(() => completion.promise);
    show({ initialDraft: draft({ step: 'preferences', interest: 'Music' }), onComplete });
    press('Enter Kelvor');
    press('Enter Kelvor');
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('step-footer-spinner')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();

    // The flow swallows the rejection and releases its hold, which brings the Skip button back for
    // another try.
    await act(async () => completion.reject(new Error('offline')));
    expect(screen.queryByTestId('step-footer-spinner')).toBeNull();
    press('Skip');
    expect(onComplete).toHaveBeenCalledTimes(2);
    // The second hand-over settles on the same rejected promise: let its finish land.
    await settle();
  });

  it('stores nothing without a user id', async () => {
    const { writeDraft } = show({ userId: null });
    fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
    await settle();
    expect(writeDraft).not.toHaveBeenCalled();
  });

  it('consumes the system back button only while there is somewhere to go back to', async () => {
    // Stands in for the system's list of back listeners. The newest is last, and remove takes it
    // out again, so the list's length shows whether the flow is listening.
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    // A male draft at the name page goes back straight to gender, with no face page between.
    show({ initialDraft: draft({ step: 'name', gender: 'male' }) });
    let consumed: boolean | null | undefined;
    act(() => {
      consumed = handlers.at(-1)?.();
    });
    expect(consumed).toBe(true);
    expect(title('Select your gender.')).toBeTruthy();
    // On the first page with nothing to go back to, the press is left to the hub.
    expect(handlers).toHaveLength(0);
    await settle();
  });
});
