import type { ProfileAnswer, UserRecord } from '@/foundation/backend/backend-types';
import { isRecord } from '@/foundation/backend/is-record';
import { createStateStore } from '@/foundation/state-store';
import type { AlertButton } from '@/platform/ui/alerts';
import { avatarCodeFromProfile } from '@/profiles/profile-fields';
import { MAX_INTERESTS } from '@/profiles/vocabularies';

import { fetchOwnRecord } from '../own-record';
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

export const EDIT_PROFILE_SESSION_TEXT = {
  loadFailed: 'Your profile could not be loaded. Check your connection and try again.',
  saveFailed: 'Could not save your changes. Check your connection and try again.',
  discardTitle: 'Discard your changes?',
  discardMessage: 'What you changed on this page has not been saved.',
  keepEditing: 'Keep editing',
  discard: 'Discard',
} as const;

/** The backend, the profile cache and the alert the edit screen works with; tests hand it their own. */
export interface EditProfileServices {
  getSessionUserId(): string | null;
  readProfileCache(userId: string | null): Promise<UserRecord | null>;
  writeProfileCache(userId: string | null, user: UserRecord): Promise<void>;
  getProfile(): Promise<ProfileAnswer>;
  updateProfile(changes: ProfileChanges): Promise<ProfileAnswer>;
  showAlert(title: string, message: string, buttons: AlertButton[]): void;
}

export interface EditProfileSessionPorts extends EditProfileServices {
  /** Tells the rest of the app (the profile tab) of a saved record. */
  profileUpdated(user: UserRecord): void;
  errorText(error: unknown, fallback: string): string;
}

export interface EditProfileState {
  /** A record has been applied at least once. */
  loaded: boolean;
  /** Shown while nothing is loaded; empty while a load runs. */
  loadError: string;
  /** The values of the last record applied. */
  baseline: ProfileValues | null;
  form: ProfileValues;
  avatarCode: string | null;
  expert: boolean;
  editingAvatar: boolean;
  /** A save runs; after a saved answer it stays on until the screen is gone. */
  saving: boolean;
  saveError: string;
}

const INITIAL: EditProfileState = Object.freeze({
  loaded: false,
  loadError: '',
  baseline: null,
  form: EMPTY_PROFILE_VALUES,
  avatarCode: null,
  expert: false,
  editingAvatar: false,
  saving: false,
  saveError: '',
});

export function isEditChanged(state: EditProfileState): boolean {
  return isProfileChanged(state.form, state.baseline);
}

export function canSaveProfile(state: EditProfileState): boolean {
  return isEditChanged(state) && isProfileValid(state.form) && !state.saving;
}

/**
 * The user's own name, languages, region and interests: loaded from the stored copy and the
 * backend, edited, and saved together. Every answer belongs to the account that asked for it
 * and is dropped once another account is signed in or the screen is gone; logging out is one
 * tap, so a request can outlive its account.
 */
export function createEditProfileSession(ports: EditProfileSessionPorts) {
  const store = createStateStore<EditProfileState>(INITIAL);
  let disposed = false;
  let fetches = 0;
  let avatarOwner: string | null = null;

  const set = (changes: Partial<EditProfileState>) => {
    if (!disposed) store.set({ ...store.get(), ...changes });
  };
  const stillFor = (owner: string | null) => !disposed && ports.getSessionUserId() === owner;

  /** The stored copy and the backend's answer both come here, in whichever order they arrive. */
  const apply = (user: UserRecord) => {
    const current = store.get();
    const next = profileValuesOf(user);
    set({
      baseline: next,
      form: formWithRecord(current.form, current.baseline, next),
      avatarCode: avatarCodeFromProfile(user.avatarUrl),
      expert: user.isExpert === true,
      loaded: true,
    });
  };

  // The backend's answer is applied but not cached: only a save writes the cache.
  const fetchRecord = () => {
    fetches += 1;
    const fetch = fetches;
    const current = (owner: string | null) => fetch === fetches && stillFor(owner);
    fetchOwnRecord(ports, current, apply, () => set({ loadError: EDIT_PROFILE_SESSION_TEXT.loadFailed }));
  };

  const editForm = (changes: Partial<ProfileValues>) => set({ form: { ...store.get().form, ...changes } });

  return {
    getState: store.get,
    subscribe: store.subscribe,

    /** The screen has opened: the stored copy and the backend's record at the same time. */
    start() {
      const owner = ports.getSessionUserId();
      void ports.readProfileCache(owner).then((user) => {
        if (user && stillFor(owner)) apply(user);
      });
      fetchRecord();
    },

    /** "Try again" after a failed load. */
    retry() {
      set({ loadError: '' });
      fetchRecord();
    },

    setName: (name: string) => editForm({ name }),
    toggleLanguage: (id: string) => editForm({ languages: toggleChoice(store.get().form.languages, id) }),
    selectRegion: (region: string) => editForm({ region }),
    toggleInterest: (id: string) => editForm({ interests: toggleChoice(store.get().form.interests, id, MAX_INTERESTS) }),

    /** "Save changes": sends what differs from the baseline, then `leave`s while the screen is still up. */
    async save(leave: () => void): Promise<void> {
      const { baseline, form, saving } = store.get();
      if (!baseline || !isProfileChanged(form, baseline) || !isProfileValid(form) || saving) return;
      const changes = profileChanges(form, baseline);
      const owner = ports.getSessionUserId();
      set({ saving: true, saveError: '' });
      try {
        const answer = await ports.updateProfile(changes);
        // Another account signed in meanwhile: this answer is not theirs to keep or hear about.
        if (ports.getSessionUserId() !== owner) return;
        const user = answer?.user;
        if (!isRecord(user)) throw new Error('');
        void ports.writeProfileCache(owner, user).catch(() => undefined);
        ports.profileUpdated(user);
        // Someone who left while it ran is elsewhere already; going back again would leave that screen too.
        if (!disposed) leave();
      } catch (failure) {
        if (!stillFor(owner)) return;
        set({ saving: false, saveError: ports.errorText(failure, EDIT_PROFILE_SESSION_TEXT.saveFailed) });
      }
    },

    /** The back button and the system back: with unsaved changes it asks first. */
    back(leave: () => void) {
      const state = store.get();
      if (!isEditChanged(state) || state.saving) {
        leave();
        return;
      }
      const text = EDIT_PROFILE_SESSION_TEXT;
      ports.showAlert(text.discardTitle, text.discardMessage, [
        { text: text.keepEditing, style: 'cancel' },
        { text: text.discard, style: 'destructive', onPress: leave },
      ]);
    },

    openAvatarEditor() {
      avatarOwner = ports.getSessionUserId();
      set({ editingAvatar: true });
    },

    closeAvatarEditor: () => set({ editingAvatar: false }),

    /** The avatar editor saved on its own: the form and its changes stay as they are. */
    avatarSaved(user: UserRecord) {
      if (!stillFor(avatarOwner)) return;
      set({ editingAvatar: false, avatarCode: avatarCodeFromProfile(user.avatarUrl) });
      ports.profileUpdated(user);
    },

    /** The screen is gone: a save still running finishes at the backend and in the cache, and changes nothing here. */
    dispose() {
      disposed = true;
    },
  };
}

export type EditProfileSession = ReturnType<typeof createEditProfileSession>;
