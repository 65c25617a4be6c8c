import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAndroidBack } from '@/foundation/ui/use-android-back';
import { VoiceIntroRecorder } from '@/expert/VoiceIntroRecorder';
import { getProfile, updateProfile } from '@/foundation/backend/backend-api';
import { getSessionUserId } from '@/foundation/backend/backend-client';
import type { ProfileAnswer, UserRecord } from '@/foundation/backend/backend-types';
import { isRecord } from '@/foundation/backend/is-record';
import { userFacingError } from '@/foundation/backend/user-facing-error';
import { readProfileCache, writeProfileCache } from '@/foundation/store/local-store';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable, useKeyboardHeight } from '@/foundation/ui/widgets';
import { showAlert, type AlertButton } from '@/platform/ui/alerts';
import { AvatarEditorModal } from '@/profiles/AvatarEditorModal';
import { avatarCodeFromProfile, AvatarView } from '@/profiles/avatars';
import { LanguagePicker } from '@/profiles/LanguagePicker';
import { RegionPicker } from '@/profiles/RegionPicker';
import { TopicPicker } from '@/profiles/TopicPicker';
import { DEFAULT_LANGUAGE, MAX_INTERESTS } from '@/profiles/vocabularies';

import { AccountTopBar } from '../AccountTopBar';
import { fetchOwnRecord, useAnswerGuard } from '../own-record';
import { emitProfileUpdated } from '../profile/profile-updated';
import {
  EMPTY_PROFILE_VALUES,
  formWithRecord,
  isProfileChanged,
  isProfileValid,
  profileChanges,
  profileValuesOf,
  toggleChoice,
  type ProfileChanges,
  type ProfileValues,
} from './profile-values';
import { Section } from './Section';

export const EDIT_PROFILE_TEXT = {
  title: 'Edit profile',
  back: 'Go back',
  loadFailed: 'Your profile could not be loaded. Check your connection and try again.',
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
  saveFailed: 'Could not save your changes. Check your connection and try again.',
  discardTitle: 'Discard your changes?',
  discardMessage: 'What you changed on this page has not been saved.',
  keepEditing: 'Keep editing',
  discard: 'Discard',
} as const;

export const NAME_MAX_LENGTH = 80;
/** Space the form keeps clear above the keyboard. */
const KEYBOARD_ROOM = 140;

export interface EditProfileServices {
  getSessionUserId(): string | null;
  readProfileCache(userId: string | null): Promise<UserRecord | null>;
  writeProfileCache(userId: string | null, user: UserRecord): Promise<void>;
  getProfile(): Promise<ProfileAnswer>;
  updateProfile(changes: ProfileChanges): Promise<ProfileAnswer>;
  showAlert(title: string, message: string, buttons: AlertButton[]): void;
}

const APP_SERVICES: EditProfileServices = {
  getSessionUserId,
  readProfileCache,
  writeProfileCache,
  getProfile: () => getProfile(),
  updateProfile: (changes) => updateProfile({ ...changes }),
  showAlert,
};

export interface EditProfileScreenProps {
  onBack(): void;
  services?: EditProfileServices;
}

interface Draft {
  baseline: ProfileValues | null;
  form: ProfileValues;
}

/** The user's own name, languages, region and interests, saved together; the avatar saves on its own. */
export function EditProfileScreen({ onBack, services = APP_SERVICES }: EditProfileScreenProps) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const [draft, setDraft] = useState<Draft>({ baseline: null, form: EMPTY_PROFILE_VALUES });
  const [loaded, setLoaded] = useState(false);
  const [loadError, setLoadError] = useState('');
  const [avatarCode, setAvatarCode] = useState<string | null>(null);
  const [expert, setExpert] = useState(false);
  const [editingAvatar, setEditingAvatar] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState('');
  const { isShown, stillFor } = useAnswerGuard(services.getSessionUserId);
  const saveRunning = useRef(false);
  const avatarOwner = useRef<string | null>(null);

  const apply = useCallback((user: UserRecord) => {
    const next = profileValuesOf(user);
    setDraft((current) => ({ baseline: next, form: formWithRecord(current.form, current.baseline, next) }));
    setAvatarCode(avatarCodeFromProfile(user.avatarUrl));
    setExpert(user.isExpert === true);
    setLoaded(true);
  }, []);

  // The backend's answer is applied but not cached: only a save writes the cache.
  const fetchRecord = useCallback(
    () => fetchOwnRecord(services, stillFor, apply, () => setLoadError(EDIT_PROFILE_TEXT.loadFailed)),
    [services, stillFor, apply],
  );

  const retry = () => {
    setLoadError('');
    fetchRecord();
  };

  useEffect(() => {
    const owner = services.getSessionUserId();
    void services.readProfileCache(owner).then((user) => {
      if (user && stillFor(owner)) apply(user);
    });
    fetchRecord();
  }, [services, stillFor, apply, fetchRecord]);

  const { baseline, form } = draft;
  const changed = isProfileChanged(form, baseline);
  const canSave = changed && isProfileValid(form) && !saving;
  const edit = (changes: Partial<ProfileValues>) => setDraft((current) => ({ ...current, form: { ...current.form, ...changes } }));

  const save = async () => {
    if (!baseline || !isProfileChanged(form, baseline) || !isProfileValid(form) || saveRunning.current) return;
    const changes = profileChanges(form, baseline);
    const owner = services.getSessionUserId();
    saveRunning.current = true;
    setSaving(true);
    setSaveError('');
    try {
      const answer = await services.updateProfile(changes);
      // Another account signed in meanwhile: this answer is not theirs to keep or hear about.
      if (services.getSessionUserId() !== owner) return;
      const user = answer?.user;
      if (!isRecord(user)) throw new Error('');
      void services.writeProfileCache(owner, user).catch(() => undefined);
      emitProfileUpdated(user);
      // Someone who left while it ran is elsewhere already; going back again would leave that screen too.
      if (isShown()) onBack();
    } catch (failure) {
      if (!stillFor(owner)) return;
      saveRunning.current = false;
      setSaving(false);
      setSaveError(userFacingError(failure, EDIT_PROFILE_TEXT.saveFailed));
    }
  };

  const goBack = useCallback(() => {
    if (!changed || saveRunning.current) {
      onBack();
      return;
    }
    services.showAlert(EDIT_PROFILE_TEXT.discardTitle, EDIT_PROFILE_TEXT.discardMessage, [
      { text: EDIT_PROFILE_TEXT.keepEditing, style: 'cancel' },
      { text: EDIT_PROFILE_TEXT.discard, style: 'destructive', onPress: onBack },
    ]);
  }, [changed, onBack, services]);

  // The system back button always comes here: with changes it asks first.
  useAndroidBack(goBack);

  const openAvatarEditor = () => {
    avatarOwner.current = services.getSessionUserId();
    setEditingAvatar(true);
  };

  const avatarSaved = (user: UserRecord) => {
    if (!stillFor(avatarOwner.current)) return;
    setEditingAvatar(false);
    setAvatarCode(avatarCodeFromProfile(user.avatarUrl));
    emitProfileUpdated(user);
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <AccountTopBar title={EDIT_PROFILE_TEXT.title} backLabel={EDIT_PROFILE_TEXT.back} onBack={goBack} />
      {!loaded ? (
        <View style={styles.centre}>
          {loadError ? (
            <>
              <Text style={styles.loadError}>{loadError}</Text>
              <RippleTouchable accessibilityRole="button" style={styles.retry} onPress={retry}>
                <Text style={styles.retryText}>{EDIT_PROFILE_TEXT.retry}</Text>
              </RippleTouchable>
            </>
          ) : (
            <ActivityIndicator color={kelvor.colors.coral} size="large" />
          )}
        </View>
      ) : (
        <>
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={[styles.column, { paddingBottom: keyboard > 0 ? keyboard + KEYBOARD_ROOM : 32 }]}
            keyboardShouldPersistTaps="handled"
          >
            <View style={styles.avatarBlock}>
              <RippleTouchable
                accessibilityRole="button"
                accessibilityLabel={EDIT_PROFILE_TEXT.changeAvatar}
                onPress={openAvatarEditor}
              >
                <AvatarView code={avatarCode} size={96} />
                <View style={styles.pencil}>
                  <Ionicons name="pencil" size={14} color={kelvor.colors.text} />
                </View>
              </RippleTouchable>
              <RippleTouchable accessibilityRole="button" hitSlop={8} onPress={openAvatarEditor}>
                <Text style={styles.link}>{EDIT_PROFILE_TEXT.changeAvatar}</Text>
              </RippleTouchable>
            </View>
            <Section title={EDIT_PROFILE_TEXT.name}>
              <TextInput
                value={form.name}
                onChangeText={(name) => edit({ name })}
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
              <LanguagePicker selected={form.languages} onToggle={(id) => edit({ languages: toggleChoice(form.languages, id) })} />
            </Section>
            <Section title={EDIT_PROFILE_TEXT.region} note={EDIT_PROFILE_TEXT.regionNote}>
              <RegionPicker selected={form.region} onSelect={(region) => edit({ region })} allowClear />
            </Section>
            <Section title={EDIT_PROFILE_TEXT.interests} note={EDIT_PROFILE_TEXT.interestsNote}>
              <TopicPicker
                selected={form.interests}
                onToggle={(id) => edit({ interests: toggleChoice(form.interests, id, MAX_INTERESTS) })}
                max={MAX_INTERESTS}
              />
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
            {saveError ? (
              <Text style={styles.saveError} accessibilityRole="alert">
                {saveError}
              </Text>
            ) : null}
          </ScrollView>
          <SaveBar
            saving={saving}
            disabled={!canSave}
            bottomInset={insets.bottom}
            keyboard={keyboard}
            onSave={() => void save()}
          />
        </>
      )}
      {loaded ? (
        <AvatarEditorModal visible={editingAvatar} code={avatarCode} onSaved={avatarSaved} onClose={() => setEditingAvatar(false)} />
      ) : null}
    </View>
  );
}

function SaveBar({ saving, disabled, bottomInset, keyboard, onSave }: {
  saving: boolean;
  disabled: boolean;
  bottomInset: number;
  keyboard: number;
  onSave(): void;
}) {
  // Riding on the keyboard: the bar's own bottom spacing already holds the inset the keyboard covers.
  const lift = keyboard > 0 ? Math.max(0, keyboard - bottomInset) : 0;
  return (
    <View style={[styles.saveBar, { paddingBottom: bottomInset + 12, transform: [{ translateY: -lift }] }]}>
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

const { colors, radius } = kelvor;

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
