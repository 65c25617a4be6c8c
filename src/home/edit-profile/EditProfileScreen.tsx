/*
 * Draws the profile form over a session object that holds the loaded record, the edits and the
 * progress of a save. Inputs call the session, the session's store changes, and the screen renders
 * from the new state; the screen itself keeps only measurements such as the keyboard and save bar
 * heights. Until a record has loaded there is a spinner, or the load error with a retry button.
 * Back presses and saves both hand onBack to the session, which decides whether and when to leave.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAndroidBack } from '@/foundation/ui/use-android-back';
import { VoiceIntroRecorder } from '@/expert/VoiceIntroRecorder';
import { getProfile, updateProfile } from '@/foundation/backend/backend-api';
import { getSessionUserId } from '@/foundation/backend/backend-client';
import { userFacingError } from '@/foundation/backend/user-facing-error';
import { useStateStore } from '@/foundation/state-store';
import { readProfileCache, writeProfileCache } from '@/foundation/store/local-store';
import { useNoticeRoom } from '@/foundation/ui/notice-room';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RevealingScrollView, RippleTouchable, useKeyboardHeight, useRevealWhenShown } from '@/foundation/ui/widgets';
import { showAlert } from '@/platform/ui/alerts';
import { AvatarEditorModal } from '@/profiles/AvatarEditorModal';
import { AvatarView } from '@/profiles/avatars';
import { LanguagePicker } from '@/profiles/LanguagePicker';
import { RegionPicker } from '@/profiles/RegionPicker';
import { TopicPicker } from '@/profiles/TopicPicker';
import { DEFAULT_LANGUAGE, MAX_INTERESTS } from '@/profiles/vocabularies';

import { AccountTopBar } from '../AccountTopBar';
import { emitProfileUpdated } from '../profile/profile-updated';
import { canSaveProfile, createEditProfileSession, type EditProfileServices } from './edit-profile-session';
import { Section } from './Section';

export type { EditProfileServices } from './edit-profile-session';

/**
 * The words the screen shows by itself. Load and save errors arrive ready to show in the session's
 * state.
 */
export const EDIT_PROFILE_TEXT = {
  title: 'Edit profile',
  back: 'Go back',
  retry: 'Try again',
  changeAvatar: 'Change avatar',
  name: 'Name',
  namePlaceholder: 'Your name',
  languages: 'Languages you speak',
  languagesNote: 'Choose at least one.',
  region: 'Region',
  regionNote: 'Optional. A broad area only, never your exact location. Tap your area again to remove it.',
  interests: 'Interests',
  interestsNote: `Optional. Up to ${MAX_INTERESTS}.`,
  voiceIntro: 'Voice introduction',
  voiceIntroNote: 'Callers can hear this before they talk to you. It saves on its own.',
  save: 'Save changes',
} as const;

/**
 * Counts the text as typed, so spaces at either end use up part of the limit too.
 */
export const NAME_MAX_LENGTH = 80;
/** Space the form keeps clear above the keyboard. */
const KEYBOARD_ROOM = 140;
/** The save bar above the bottom inset (its spacing and the 54-point button) until it is measured. */
const SAVE_BAR_BODY = 78;

/**
 * The real services, used when the screen is given none; tests pass their own in the same shape.
 */
const APP_SERVICES: EditProfileServices = {
  getSessionUserId,
  readProfileCache,
  writeProfileCache,
  // Passes no argument on, whatever the caller gives.
  getProfile: () => getProfile(),
  // Hands over a shallow copy, so the backend call never holds the session's own object.
  updateProfile: (changes) => updateProfile({ ...changes }),
  showAlert,
};

export interface EditProfileScreenProps {
  /**
   * Leaves the screen. It runs when a back press is let through, and after a save that lands while
   * the screen is still open.
   */
  onBack(): void;
  /**
   * Read at the first render only, when the session is made; a different object passed later has
   * no effect.
   */
  services?: EditProfileServices;
}

/**
 * Ties one session to one mounted screen, so edits live exactly as long as the screen does.
 */
function useEditProfileSession(services: EditProfileServices) {
  // The initializer runs once, which keeps the same session, and with it the user's edits, through
  // every later render. The announcement and the error wording are added here because callers of
  // the screen do not supply them.
  const [session] = useState(() =>
    createEditProfileSession({ ...services, profileUpdated: emitProfileUpdated, errorText: userFacingError }),
  );
  // Loading starts after mounting, not while rendering. Disposing does not cancel a save under
  // way: its answer is still cached and announced, but it no longer navigates.
  useEffect(() => {
    session.start();
    return () => session.dispose();
  }, [session]);
  return session;
}

/** The user's own name, languages, region and interests, saved together; the avatar saves on its own. */
export function EditProfileScreen({ onBack, services = APP_SERVICES }: EditProfileScreenProps) {
  const insets = useSafeAreaInsets();
  // Greater than 0 only while the keyboard is open; the padding, the covered height and the save
  // bar's lift all follow from it.
  const keyboard = useKeyboardHeight();
  const session = useEditProfileSession(services);
  // Subscribes the whole screen to the session, so each state change renders it again with
  // matching form, errors and button.
  const state = useStateStore({ get: session.getState, subscribe: session.subscribe });
  const { loaded, loadError, form, avatarCode, expert, editingAvatar, saving, saveError } = state;

  // Shared by the top bar's arrow and the system back button, so both follow the same rules about
  // unsaved edits. It stays the same function until onBack changes.
  const goBack = useCallback(() => session.back(onBack), [session, onBack]);
  // The system back button always comes here: with changes it asks first.
  useAndroidBack(goBack);

  // With a keyboard 300 high and a bottom inset of 24, the column gets 300 + 140 = 440 of bottom
  // padding and the covered height is 300 - 24 = 276, the same amount by which SaveBar lifts
  // itself. With the keyboard closed these are 32 and 0. The "handled" setting lets a tap on a
  // picker or button act at once while the keyboard is open, instead of only closing it. The
  // avatar editor waits for a loaded record, because it starts from that record's avatar code.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <AccountTopBar title={EDIT_PROFILE_TEXT.title} backLabel={EDIT_PROFILE_TEXT.back} onBack={goBack} />
      {!loaded ? (
        <View style={styles.centre}>
          {loadError ? (
            <>
              <Text style={styles.loadError}>{loadError}</Text>
              <RippleTouchable accessibilityRole="button" style={styles.retry} onPress={session.retry}>
                <Text style={styles.retryText}>{EDIT_PROFILE_TEXT.retry}</Text>
              </RippleTouchable>
            </>
          ) : (
            <ActivityIndicator color={kelvor.colors.coral} size="large" />
          )}
        </View>
      ) : (
        <>
          {/* An error under the last section (a voice introduction too short, a failed save)
              comes into sight above the save bar, which rides on the keyboard when it is open. */}
          <RevealingScrollView
            style={styles.scroll}
            contentContainerStyle={[styles.column, { paddingBottom: keyboard > 0 ? keyboard + KEYBOARD_ROOM : 32 }]}
            keyboardShouldPersistTaps="handled"
            covered={keyboard > 0 ? Math.max(0, keyboard - insets.bottom) : 0}
          >
            <View style={styles.avatarBlock}>
              <RippleTouchable
                accessibilityRole="button"
                accessibilityLabel={EDIT_PROFILE_TEXT.changeAvatar}
                onPress={session.openAvatarEditor}
              >
                <AvatarView code={avatarCode} size={96} />
                <View style={styles.pencil}>
                  <Ionicons name="pencil" size={14} color={kelvor.colors.text} />
                </View>
              </RippleTouchable>
              <RippleTouchable accessibilityRole="button" hitSlop={8} onPress={session.openAvatarEditor}>
                <Text style={styles.link}>{EDIT_PROFILE_TEXT.changeAvatar}</Text>
              </RippleTouchable>
            </View>
            <Section title={EDIT_PROFILE_TEXT.name}>
              <TextInput
                value={form.name}
                onChangeText={session.setName}
                maxLength={NAME_MAX_LENGTH}
                placeholder={EDIT_PROFILE_TEXT.namePlaceholder}
                placeholderTextColor={kelvor.colors.textFaint}
                accessibilityLabel={EDIT_PROFILE_TEXT.namePlaceholder}
                autoCapitalize="words"
                autoCorrect={false}
                style={styles.input}
              />
            </Section>
            <Section title={EDIT_PROFILE_TEXT.languages} note={EDIT_PROFILE_TEXT.languagesNote}>
              <LanguagePicker selected={form.languages} onToggle={session.toggleLanguage} />
            </Section>
            <Section title={EDIT_PROFILE_TEXT.region} note={EDIT_PROFILE_TEXT.regionNote}>
              <RegionPicker selected={form.region} onSelect={session.selectRegion} allowClear />
            </Section>
            <Section title={EDIT_PROFILE_TEXT.interests} note={EDIT_PROFILE_TEXT.interestsNote}>
              <TopicPicker selected={form.interests} onToggle={session.toggleInterest} max={MAX_INTERESTS} />
            </Section>
            {expert ? (
              <Section title={EDIT_PROFILE_TEXT.voiceIntro} note={EDIT_PROFILE_TEXT.voiceIntroNote}>
                <View style={styles.card}>
                  {/* The recorder takes the name as typed until it has letters of its own. */}
                  <VoiceIntroRecorder
                    displayName={form.name.trim() || form.name}
                    languages={form.languages}
                    language={form.languages[0] ?? DEFAULT_LANGUAGE}
                  />
                </View>
              </Section>
            ) : null}
            {saveError ? <SaveError message={saveError} /> : null}
          </RevealingScrollView>
          <SaveBar
            saving={saving}
            disabled={!canSaveProfile(state)}
            bottomInset={insets.bottom}
            keyboard={keyboard}
            onSave={() => void session.save(onBack)}
          />
        </>
      )}
      {loaded ? (
        <AvatarEditorModal
          visible={editingAvatar}
          code={avatarCode}
          onSaved={session.avatarSaved}
          onClose={session.closeAvatarEditor}
        />
      ) : null}
    </View>
  );
}

/**
 * A component of its own because its hook cannot be called conditionally, and the screen has an
 * error to show only some of the time.
 */
function SaveError({ message }: { message: string }) {
  const ref = useRevealWhenShown(message);
  return (
    <Text ref={ref} style={styles.saveError} accessibilityRole="alert">
      {message}
    </Text>
  );
}

/**
 * The bar lies below the scroll area, not inside it, and moves up by a transform when the keyboard
 * opens. It also tells the notice area how much room it takes.
 */
function SaveBar({ saving, disabled, bottomInset, keyboard, onSave }: {
  /**
   * Swaps the label for a spinner and marks the button busy. It does not block presses; that is
   * left to disabled.
   */
  saving: boolean;
  /**
   * Dims the button only when no save is running, so it keeps its colour behind the spinner.
   */
  disabled: boolean;
  /**
   * Becomes padding under the button, so the bar's background reaches the bottom edge of the
   * screen.
   */
  bottomInset: number;
  keyboard: number;
  /**
   * Returns nothing to wait for: progress and failure come back through the session's state.
   */
  onSave(): void;
}) {
  // Riding on the keyboard: the bar's own bottom spacing already holds the inset the keyboard covers.
  const lift = keyboard > 0 ? Math.max(0, keyboard - bottomInset) : 0;
  // Starts from an estimate, 78 + 24 = 102 for an inset of 24, and takes the real height at the
  // first layout. A transform does not change layout, so the lift is never part of this height.
  const [height, setHeight] = useState(SAVE_BAR_BODY + bottomInset);
  // The room is counted from above the inset, so the inset comes off and the lift goes on. For a
  // height of 102, an inset of 24 and a keyboard of 300 that is 102 - 24 + 276 = 354, and 78 with
  // the keyboard closed.
  useNoticeRoom({ bottom: height - bottomInset + lift });
  return (
    <View
      style={[styles.saveBar, { paddingBottom: bottomInset + 12, transform: [{ translateY: -lift }] }]}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      <RippleTouchable
        accessibilityRole="button"
        accessibilityLabel={EDIT_PROFILE_TEXT.save}
        accessibilityState={{ disabled, busy: saving }}
        disabled={disabled}
        onPress={onSave}
        style={[styles.saveButton, disabled && !saving && styles.saveDisabled]}
      >
        {saving ? <ActivityIndicator color={kelvor.colors.text} /> : <Text style={styles.saveText}>{EDIT_PROFILE_TEXT.save}</Text>}
      </RippleTouchable>
    </View>
  );
}

/**
 * Set up below the components that use the styles, which works because they read them only when
 * rendering, after the module has run.
 */
const { colors, radius } = kelvor;

/**
 * The save bar's 12 above, the button's 54 and the 12 added below in SaveBar make up the 78 of
 * SAVE_BAR_BODY, so change them together. saveDisabled comes after saveButton in the style array,
 * which is how its background replaces the coral one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  loadError: { color: colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 15, textAlign: 'center', lineHeight: 21 },
  retry: {
    paddingHorizontal: 24,
    height: 46,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.coral,
  },
  retryText: { color: colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 15 },
  scroll: { flex: 1 },
  column: { paddingHorizontal: 20, paddingTop: 8, gap: 28 },
  avatarBlock: { alignItems: 'center', gap: 10 },
  pencil: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.coral,
    borderWidth: 2,
    borderColor: colors.bg,
  },
  link: { color: colors.coral, fontFamily: FONT_FACES.semiBold, fontSize: 14 },
  input: {
    height: 52,
    paddingHorizontal: 16,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.raised,
    color: colors.text,
    fontFamily: FONT_FACES.medium,
    fontSize: 16,
  },
  card: { padding: 16, borderRadius: radius.lg, backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  saveError: { color: colors.error, fontFamily: FONT_FACES.medium, fontSize: 14, textAlign: 'center' },
  saveBar: {
    paddingHorizontal: 20,
    paddingTop: 12,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  saveButton: { minHeight: 54, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.coral },
  saveDisabled: { backgroundColor: '#493136' },
  saveText: { color: colors.text, fontFamily: FONT_FACES.bold, fontSize: 16 },
});
