/*
 * Drives the avatar editor and its saving modal through their accessibility labels and checks what
 * reaches the callbacks. Dialogs and haptics are mocks whose recorded calls are read back, so both
 * are cleared before each test. The editor tests check the finished codes, the discard question
 * and the haptics; the modal tests pass in their own save services and so decide when and how a
 * save ends. Between them, plain number cases check how a part thumbnail is placed.
 */
import { act, fireEvent, render as renderScreen, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { UserRecord } from '@/foundation/backend/backend-types';
import { showAlert } from '@/platform/ui/alerts';
import { selection } from '@/platform/device/haptics';

import { AVATAR_PRESETS, DEFAULT_AVATAR, encodeAvatar } from './avatar-code';
import { AvatarEditor } from './AvatarEditor';
import { AvatarEditorModal, SAVE_FALLBACK, type AvatarSaveServices } from './AvatarEditorModal';
import { thumbOffset } from './PartThumb';

// The icon fonts load asynchronously and add nothing to what these tests check.
jest.mock('./glyph-sets', () => ({ VocabularyGlyph: () => null, InterfaceGlyph: () => null }));

// No dialog opens: a test reads the title, message and buttons from the recorded call and answers
// by calling a button's onPress itself.
jest.mock('@/platform/ui/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/device/haptics', () => ({ selection: jest.fn(() => Promise.resolve()) }));

const DEFAULT_CODE = encodeAvatar(DEFAULT_AVATAR);
/**
 * Given initial metrics, the safe area provider draws its children at once instead of waiting for
 * a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const Phone = ({ children }: { children: ReactNode }) => <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;
const render = (ui: ReactElement) => renderScreen(ui, { wrapper: Phone });
const alertMock = showAlert as jest.Mock;
/**
 * A control without an accessibility state counts as enabled. A label that matches nothing throws,
 * so a missing button cannot pass as an enabled one.
 */
const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled === true;

beforeEach(() => {
  // Only the recorded calls are dropped; the haptics mock keeps returning its promise. Without
  // this, the haptic count and the first dialog call would include earlier tests.
  alertMock.mockClear();
  (selection as jest.Mock).mockClear();
});

describe('preset step', () => {
  it('holds "Next" and "Customise" back until a face is picked, then ends with that face', () => {
    const onDone = jest.fn();
    render(<AvatarEditor startWithPresets footerLabel="Next" onDone={onDone} onCancel={jest.fn()} />);
    expect(disabled('Next')).toBe(true);
    expect(screen.queryByLabelText('Customise')).toBeNull();
    // This press comes while Next is disabled; the single onDone call expected further down proves
    // that it did nothing.
    fireEvent.press(screen.getByLabelText('Next'));
    fireEvent.press(screen.getByLabelText('Starting face 3'));
    expect(screen.getByLabelText('Starting face 3').props.accessibilityState).toMatchObject({ selected: true });
    expect(disabled('Next')).toBe(false);
    fireEvent.press(screen.getByLabelText('Next'));
    // Labels count from one and the preset list from zero, so face 3 is AVATAR_PRESETS[2].
    expect(onDone.mock.calls).toEqual([[encodeAvatar(AVATAR_PRESETS[2])]]);
    expect(screen.queryByLabelText('Close avatar editor')).toBeNull();
  });

  it('asks before discarding once Customise starts from a face other than the opening one', () => {
    const onCancel = jest.fn();
    render(<AvatarEditor startWithPresets onDone={jest.fn()} onCancel={onCancel} />);
    fireEvent.press(screen.getByLabelText('Starting face 5'));
    fireEvent.press(screen.getByLabelText('Customise'));
    fireEvent.press(screen.getByLabelText('Close avatar editor'));
    // Closing only asks the question. onCancel waits for Discard, the second button, which is
    // called by hand below.
    expect(onCancel).not.toHaveBeenCalled();
    const [title, message, buttons] = alertMock.mock.calls[0];
    expect([title, message, buttons.map((button: { text: string }) => button.text)]).toEqual([
      'Discard your changes?',
      'Your avatar will go back to how it was.',
      ['Keep editing', 'Discard'],
    ]);
    buttons[1].onPress();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('editing view', () => {
  it('closes at once when unchanged and finishes with the edited code', () => {
    const onDone = jest.fn();
    const onCancel = jest.fn();
    render(<AvatarEditor initialCode={DEFAULT_CODE} onDone={onDone} onCancel={onCancel} />);
    expect(disabled('Undo')).toBe(true);
    fireEvent.press(screen.getByLabelText('Skin tone 6'));
    expect(disabled('Undo')).toBe(false);
    fireEvent.press(screen.getByLabelText('Undo'));
    // Undoing the only edit brings back the opening face, so closing needs no question. onCancel
    // is a mock that removes nothing, so the editor stays mounted and Redo can bring skin tone 6
    // back.
    fireEvent.press(screen.getByLabelText('Close avatar editor'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(alertMock).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Redo'));
    fireEvent.press(screen.getByLabelText('Face'));
    fireEvent.press(screen.getByLabelText('Eyes'));
    fireEvent.press(screen.getByLabelText('Eyes 8'));
    fireEvent.press(screen.getByLabelText('Done'));
    // Skin tone 6 is value 5 and Eyes 8 is value 7. The six haptics counted next come from Skin
    // tone 6, Undo, Redo, Face, Eyes and Eyes 8.
    expect(onDone).toHaveBeenCalledWith(encodeAvatar({ ...DEFAULT_AVATAR, sk: 5, ey: 7 }));
    // Every choice tap, tab and pill gave a selection haptic; Done and Close gave none.
    expect(selection).toHaveBeenCalledTimes(6);
  });

  it('shows the single sub of the backdrop as a title and the optional parts with a none choice', () => {
    render(<AvatarEditor onDone={jest.fn()} onCancel={jest.fn()} />);
    fireEvent.press(screen.getByLabelText('Backdrop'));
    expect(screen.getByText('Colour')).toBeTruthy();
    expect(screen.queryByLabelText('Skin tone')).toBeNull();
    fireEvent.press(screen.getByLabelText('Extras'));
    expect(screen.getByLabelText('No glasses')).toBeTruthy();
    expect(screen.getByLabelText('Lock Extras so shuffle keeps it')).toBeTruthy();
    // The lock's label names what a press would do, so once locked the same button is found as
    // "Unlock Extras".
    fireEvent.press(screen.getByLabelText('Lock Extras so shuffle keeps it'));
    expect(screen.getByLabelText('Unlock Extras').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('finishes through the step footer when given a footer label', () => {
    const onDone = jest.fn();
    render(<AvatarEditor initialCode={DEFAULT_CODE} footerLabel="Next" onDone={onDone} onCancel={jest.fn()} />);
    expect(screen.queryByLabelText('Done')).toBeNull();
    fireEvent.press(screen.getByLabelText('Next'));
    expect(onDone).toHaveBeenCalledWith(DEFAULT_CODE);
  });

  it('disables only the finish button while saving, and shows the error as an alert', () => {
    render(<AvatarEditor saving error="Nope." onDone={jest.fn()} onCancel={jest.fn()} />);
    expect(disabled('Done')).toBe(true);
    expect(screen.getByRole('alert')).toHaveTextContent('Nope.');
    // Editing goes on during a save: the choice still lands in the history, which turns Undo on.
    fireEvent.press(screen.getByLabelText('Skin tone 2'));
    expect(disabled('Undo')).toBe(false);
  });
});

describe('PartThumb placement', () => {
  // With a box of 100 and zoom 2.8 the avatar is 280 wide, so its offset must stay between -180
  // and 0 to leave no gap. Focus x 0.27 gives 50 - 75.6 = -25.6; x 0.05 would give 36 and is held
  // at 0; 0.99 would give -227.2 and is held at -180. At zoom 1 both limits are 0.
  it.each([
    ['centres the focus point', { x: 0.27, y: 0.55, zoom: 2.8 }, { left: 50 - 0.27 * 280, top: 50 - 0.55 * 280 }],
    ['pushes back to the left edge', { x: 0.05, y: 0.5, zoom: 2.8 }, { left: 0, top: -90 }],
    ['pushes back to the right and bottom edges', { x: 0.99, y: 0.99, zoom: 2.8 }, { left: -180, top: -180 }],
    ['shows the whole avatar at zoom 1', { x: 0.27, y: 0.9, zoom: 1 }, { left: 0, top: 0 }],
  ])('%s', (_name, focus, expected) => {
    const { side, left, top } = thumbOffset(100, focus);
    expect(side).toBeCloseTo(100 * focus.zoom);
    expect(left).toBeCloseTo(expected.left);
    expect(top).toBeCloseTo(expected.top);
  });
});

describe('AvatarEditorModal', () => {
  const user = { displayName: 'Riya', avatarUrl: 'avatar=v1-sk5' } as UserRecord;

  // Makes fresh mocks for a save that succeeds as usr_a; a test overrides only the step that
  // should behave differently.
  function services(overrides: Partial<AvatarSaveServices> = {}) {
    return {
      saveAvatar: jest.fn(async () => ({ user })),
      getSessionUserId: jest.fn(() => 'usr_a'),
      writeProfileCache: jest.fn(async () => undefined),
      ...overrides,
    };
  }

  it('closes without a request when the code is exactly the stored one', () => {
    const wiring = services();
    const onClose = jest.fn();
    render(<AvatarEditorModal visible code={DEFAULT_CODE} services={wiring} onSaved={jest.fn()} onClose={onClose} />);
    fireEvent.press(screen.getByLabelText('Save'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(wiring.saveAvatar).not.toHaveBeenCalled();
  });

  it('saves the face it shows when the stored code is in another spelling', async () => {
    const wiring = services();
    const onSaved = jest.fn();
    // This text stands for the default face but is not the text encodeAvatar writes for it, so
    // Save is expected to send the rewritten code rather than just close.
    render(<AvatarEditorModal visible code="v1-sk03" services={wiring} onSaved={onSaved} onClose={jest.fn()} />);
    // The async act lets the promises of the save settle before the expectations run.
    await act(async () => fireEvent.press(screen.getByLabelText('Save')));
    expect(wiring.saveAvatar).toHaveBeenCalledWith(DEFAULT_CODE);
    expect(onSaved).toHaveBeenCalledWith(user, DEFAULT_CODE);
  });

  it('writes the answer to the cache of the account that started the save', async () => {
    // Filled in when saveAvatar runs, so Save must be pressed before the test can call it; the
    // request stays open until then.
    let answer!: (value: { user: UserRecord }) => void;
    let session = 'usr_a';
    const wiring = services({
      saveAvatar: jest.fn(() => new Promise<{ user: UserRecord }>((resolve) => (answer = resolve))),
      getSessionUserId: jest.fn(() => session),
    });
    render(<AvatarEditorModal visible services={wiring} onSaved={jest.fn()} onClose={jest.fn()} />);
    fireEvent.press(screen.getByLabelText('Skin tone 4'));
    fireEvent.press(screen.getByLabelText('Save'));
    expect(disabled('Save')).toBe(true);
    // The session moves to another account while the request is open. The cache write must still
    // go to usr_a, so the id has to be taken before the answer arrives.
    session = 'usr_b';
    await act(async () => answer({ user }));
    expect(wiring.writeProfileCache).toHaveBeenCalledWith('usr_a', user);
  });

  it('treats an answer without a user record as a failed save', async () => {
    // The request itself succeeds but carries no user; the cast gets the empty object past the
    // type.
    const wiring = services({ saveAvatar: jest.fn(async () => ({}) as { user: UserRecord }) });
    const onSaved = jest.fn();
    render(<AvatarEditorModal visible services={wiring} onSaved={onSaved} onClose={jest.fn()} />);
    await act(async () => fireEvent.press(screen.getByLabelText('Save')));
    expect(screen.getByRole('alert')).toHaveTextContent(SAVE_FALLBACK);
    expect(onSaved).not.toHaveBeenCalled();
    expect(wiring.writeProfileCache).not.toHaveBeenCalled();
  });

  it('keeps the edit after a failed save, shows why, and lets Save run again', async () => {
    // An error with an empty message has nothing to show, so the fallback text is expected.
    const wiring = services({ saveAvatar: jest.fn(async () => Promise.reject(new Error(''))) });
    const onSaved = jest.fn();
    render(<AvatarEditorModal visible code={DEFAULT_CODE} services={wiring} onSaved={onSaved} onClose={jest.fn()} />);
    fireEvent.press(screen.getByLabelText('Skin tone 9'));
    await act(async () => fireEvent.press(screen.getByLabelText('Save')));
    expect(screen.getByRole('alert')).toHaveTextContent(SAVE_FALLBACK);
    expect(disabled('Save')).toBe(false);
    expect(wiring.writeProfileCache).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByLabelText('Save')));
    const edited = encodeAvatar({ ...DEFAULT_AVATAR, sk: 8 });
    // Both presses send the same code, which proves that the failure did not reset the face. Skin
    // tone 9 is value 8.
    expect((wiring.saveAvatar as jest.Mock).mock.calls).toEqual([[edited], [edited]]);
  });
});
