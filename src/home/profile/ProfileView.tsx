/*
 * Draws the signed-in user's profile tab and keeps its record current. `useProfileRecord` merges
 * four sources, the in-memory copy, the stored copy, the backend's answer and saved changes, and a
 * ref marks that something newer than the stored copy has been shown. The view draws from that one
 * record and hands the avatar editor the same `showNewer`, so a save there follows the same rule.
 * Balance, logout and navigation come from hooks, while the notification and settings screens are
 * left to the parent's callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCall } from '@/calls/CallProvider';
import { groupIndian } from '@/foundation/ui/money-format';
import { ExpertSection } from '@/expert/ExpertSection';
import { getProfile } from '@/foundation/backend/backend-api';
import { getSessionUserId } from '@/foundation/backend/backend-client';
import type { ProfileAnswer, UserRecord } from '@/foundation/backend/backend-types';
import { useAuthActions } from '@/foundation/session/auth-actions';
import { peekProfile, readProfileCache, writeProfileCache } from '@/foundation/store/local-store';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { CoinIcon, RippleTouchable } from '@/foundation/ui/widgets';
import { AvatarEditorModal } from '@/profiles/AvatarEditorModal';
import { avatarCodeFromProfile, AvatarView } from '@/profiles/avatars';

import { subscribeTabRefresh } from '../hub/tab-refresh';
import { LogoutRow } from '../LogoutRow';
import { fetchOwnRecord, useAnswerGuard } from '../own-record';
import { subscribeProfileUpdated } from './profile-updated';
import { SafetySheet } from './SafetySheet';

const PROFILE_TEXT = {
  editAvatar: 'Edit avatar',
  editProfile: 'Edit profile',
  stale: 'Profile details could not be refreshed. Try again.',
  retry: 'Try again',
  // Takes the balance already grouped, so the spoken label and the number on screen agree, as in
  // "Balance 1,00,000 coins, add coins".
  balance: (coins: string) => `Balance ${coins} coins, add coins`,
  details: 'Profile details',
  payments: 'Payments',
  safety: 'Safety & privacy',
  notifications: 'Notifications',
  settings: 'Settings',
} as const;

/** Room under the last row for the hub's tab bar. */
const TAB_BAR_ROOM = 88;

/**
 * The reads and writes the record depends on, passed in so that tests can replace them. Keep the
 * object's identity stable between renders: it is a dependency of the loading effect, and a fresh
 * object on each render of the parent would start the loads again.
 */
export interface ProfileServices {
  /**
   * Asked anew at the start of a load and when its answer lands, which is how a change of account
   * is noticed. Null when there is no user id.
   */
  getSessionUserId(): string | null;
  /**
   * Must answer synchronously, because its result is the state of the first frame.
   */
  peekProfile(userId: string | null): UserRecord | null;
  readProfileCache(userId: string | null): Promise<UserRecord | null>;
  /**
   * The id is that of the account the record was fetched for, so a copy is not filed under another
   * user.
   */
  writeProfileCache(userId: string | null, user: UserRecord): Promise<void>;
  getProfile(): Promise<ProfileAnswer>;
}

/**
 * Built once at module level, so the default for `services` is the same object on each render and
 * does not restart the loading effect.
 */
const APP_SERVICES: ProfileServices = {
  getSessionUserId,
  peekProfile,
  readProfileCache,
  writeProfileCache,
  // The wrapper calls the request without arguments, whatever its caller passes.
  getProfile: () => getProfile(),
};

/**
 * Both callbacks may be left out; their rows are still drawn, and a press then does nothing.
 */
export interface ProfileViewProps {
  onOpenNotifications?(): void;
  onOpenSettings?(): void;
  services?: ProfileServices;
}

/**
 * The record the tab shows: the in-memory copy at once, the stored copy unless something newer
 * came first, the backend's answer (cached back), saved changes. Only the account that asked
 * gets its answers.
 */
function useProfileRecord(services: ProfileServices) {
  // The initializer function runs on the first render only, so later renders do not read the
  // in-memory copy again.
  const [user, setUser] = useState<UserRecord | null>(() => services.peekProfile(services.getSessionUserId()));
  // An empty string means no notice. Otherwise it holds the text to show.
  const [refreshError, setRefreshError] = useState('');
  const { stillFor } = useAnswerGuard(services.getSessionUserId);
  // A ref and not state, because the stored copy's callback runs later and must see the present
  // value, not the one from the render that started it. It is never set back to false while the
  // tab is mounted.
  const newerShown = useRef(false);

  // The path for records that outrank the stored copy: a refresh, a saved change or an avatar
  // save. The stored copy calls `setUser` directly, as it must not raise the flag.
  const showNewer = useCallback((record: UserRecord) => {
    newerShown.current = true;
    setUser(record);
  }, []);

  // Starts one fetch and does not touch an earlier notice, which is why `retry` clears it first.
  // `stillFor` goes along so that an answer for a former account is dropped before either callback
  // can act on it.
  const refresh = useCallback(
    () =>
      fetchOwnRecord(
        services,
        stillFor,
        (fresh, owner) => {
          // Shown before the write, so the screen does not wait for storage.
          showNewer(fresh);
          // A failed write is swallowed: the record is already on screen, and an uncaught
          // rejection would surface as an error of its own.
          void services.writeProfileCache(owner, fresh).catch(() => undefined);
        },
        () => setRefreshError(PROFILE_TEXT.stale),
      ),
    [services, stillFor, showNewer],
  );

  // The stored read and the backend request run side by side, and either may finish first. If the
  // stored "Riya" comes first, it is shown and then replaced by "Riya Sen" from the backend. If
  // "Riya Sen" comes first, the flag is up and "Riya" is ignored.
  useEffect(() => {
    // Captured before the read starts, so the check in the callback compares the account that
    // asked with the one signed in by then.
    const owner = services.getSessionUserId();
    void services.readProfileCache(owner).then((stored) => {
      // A stored copy that comes after the backend's answer or a saved change is older than both.
      if (stored && stillFor(owner) && !newerShown.current) setUser(stored);
    });
    refresh();
    const stop = subscribeProfileUpdated(showNewer);
    // Ends the subscription on unmount or before the effect runs again. Otherwise the process-wide
    // list would keep calling into a tab that is gone.
    return stop;
  }, [services, stillFor, refresh, showNewer]);

  // Takes the notice down before asking again, so that it reappears only if the new attempt fails
  // too.
  const retry = () => {
    setRefreshError('');
    refresh();
  };

  return { user, refreshError, retry, showNewer };
}

/** The first character of the trimmed name, upper-cased, or "?". */
function nameInitial(name: unknown): string {
  // The type is `unknown` because a backend record may hold something other than a string here,
  // and calling `trim` on that would throw while drawing.
  const trimmed = typeof name === 'string' ? name.trim() : '';
  // Reads a whole code point, so a name that starts with an emoji is not cut in half. Gives
  // undefined for an empty string, hence the "?". For example, " riya" trims to "riya" and yields
  // "R".
  const first = trimmed.codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toUpperCase();
}

/** The profile tab: the user, the coin balance, the expert section, the menu and "Log out". */
export function ProfileView({ onOpenNotifications, onOpenSettings, services = APP_SERVICES }: ProfileViewProps) {
  const router = useRouter();
  const { coins, openRechargeModal } = useCall();
  const { logout } = useAuthActions();
  const { user, refreshError, retry, showNewer } = useProfileRecord(services);
  // The hub asks after a call: the expert's figures load again.
  const [figuresRound, setFiguresRound] = useState(0);
  // The updater form needs no current value, so one subscription serves the whole life of the tab.
  // A request moves the number from 0 to 1, and the changed `reload` prop is what the expert
  // section sees.
  useEffect(() => subscribeTabRefresh('profile', () => setFiguresRound((round) => round + 1)), []);
  const [safetyShown, setSafetyShown] = useState(false);
  const [editingAvatar, setEditingAvatar] = useState(false);
  const avatarUrl = user?.avatarUrl;
  // Falsy when the record is missing or its avatar is unreadable; the placeholder with the initial
  // is drawn then.
  const avatarCode = useMemo(() => avatarCodeFromProfile(avatarUrl), [avatarUrl]);
  // Asks just whether a record exists. One with a blank name or broken avatar still allows
  // editing, which is how the user can mend it.
  const noRecord = user === null;
  // Shared by the edit button, which is off without a record, and the details row, which stays on.
  const openEditProfile = () => router.push('/edit-profile');

  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={styles.identity}>
        <RippleTouchable
          accessibilityRole="button"
          accessibilityLabel={PROFILE_TEXT.editAvatar}
          accessibilityState={{ disabled: noRecord }}
          disabled={noRecord}
          onPress={() => setEditingAvatar(true)}
        >
          {avatarCode ? (
            <AvatarView code={avatarCode} size={88} style={styles.round} />
          ) : (
            <View style={[styles.placeholder, styles.round]}>
              <Text style={styles.initial}>{nameInitial(user?.displayName)}</Text>
            </View>
          )}
          <View style={styles.pencil}>
            <Ionicons name="pencil" size={13} color={kelvor.colors.text} />
          </View>
        </RippleTouchable>
        <Text style={styles.name} numberOfLines={2}>
          {typeof user?.displayName === 'string' ? user.displayName : ''}
        </Text>
        <RippleTouchable
          accessibilityRole="button"
          accessibilityState={{ disabled: noRecord }}
          disabled={noRecord}
          onPress={openEditProfile}
          style={[styles.editButton, noRecord && styles.dimmed]}
        >
          <Text style={styles.editText}>{PROFILE_TEXT.editProfile}</Text>
        </RippleTouchable>
      </View>

      {refreshError ? (
        <View style={styles.stale}>
          <Text style={styles.staleText}>{refreshError}</Text>
          <RippleTouchable accessibilityRole="button" hitSlop={6} style={styles.staleButton} onPress={retry}>
            <Text style={styles.staleButtonText}>{PROFILE_TEXT.retry}</Text>
          </RippleTouchable>
        </View>
      ) : null}

      <RippleTouchable
        accessibilityRole="button"
        accessibilityLabel={PROFILE_TEXT.balance(groupIndian(coins))}
        style={styles.balance}
        onPress={openRechargeModal}
      >
        <CoinIcon size={40} />
        <Text style={styles.balanceText}>{groupIndian(coins)}</Text>
        <View style={styles.plus}>
          <Ionicons name="add" size={18} color={kelvor.colors.text} />
        </View>
      </RippleTouchable>

      <ExpertSection reload={figuresRound} />

      <View style={styles.menu}>
        <MenuRow icon="person-outline" label={PROFILE_TEXT.details} onPress={openEditProfile} />
        <MenuRow icon="receipt-outline" label={PROFILE_TEXT.payments} onPress={() => router.push('/billing')} />
        <MenuRow icon="shield-checkmark-outline" label={PROFILE_TEXT.safety} onPress={() => setSafetyShown(true)} />
        <MenuRow icon="notifications-outline" label={PROFILE_TEXT.notifications} onPress={() => onOpenNotifications?.()} />
        <MenuRow icon="settings-outline" label={PROFILE_TEXT.settings} onPress={() => onOpenSettings?.()} />
      </View>

      <LogoutRow onPress={logout} />

      <SafetySheet visible={safetyShown} onClose={() => setSafetyShown(false)} />
      <AvatarEditorModal
        visible={editingAvatar}
        code={avatarCode}
        onSaved={(saved) => {
          // Goes through `showNewer`, so a stored copy that is still being read cannot bring the
          // old avatar back.
          showNewer(saved);
          setEditingAvatar(false);
        }}
        onClose={() => setEditingAvatar(false)}
      />
    </ScrollView>
  );
}

/**
 * The icon's type comes from the icon set itself, so a misspelled name fails to compile.
 */
function MenuRow({ icon, label, onPress }: { icon: ComponentProps<typeof Ionicons>['name']; label: string; onPress(): void }) {
  return (
    <RippleTouchable accessibilityRole="button" accessibilityLabel={label} style={styles.row} onPress={onPress}>
      <Ionicons name={icon} size={20} color={kelvor.colors.textMuted} />
      <Text style={styles.rowText}>{label}</Text>
      <Ionicons name="chevron-forward" size={18} color={kelvor.colors.textFaint} />
    </RippleTouchable>
  );
}

/**
 * Declared below the components that use them. That works because the components read them while
 * rendering, after the module has finished loading.
 */
const { colors, radius } = kelvor;

/**
 * Some sizes go together: the radius of 44 is half the 88 of avatar and placeholder, and 14 and 17
 * are half of 28 and 34, which keeps those shapes round. In `column`, `paddingBottom` overrides
 * `padding` for the bottom edge.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 14, paddingBottom: TAB_BAR_ROOM },
  identity: { alignItems: 'center', gap: 10, paddingTop: 8 },
  round: { borderRadius: 44 },
  placeholder: { width: 88, height: 88, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.raised2 },
  initial: { color: colors.text, fontFamily: FONT_FACES.bold, fontSize: 34 },
  pencil: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.coral,
    borderWidth: 2,
    borderColor: colors.bg,
  },
  name: { color: colors.text, fontFamily: FONT_FACES.bold, fontSize: 22, textAlign: 'center', minHeight: 28 },
  editButton: {
    paddingHorizontal: 20,
    height: 40,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.raised,
  },
  dimmed: { opacity: 0.55 },
  editText: { color: colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 14 },
  stale: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: radius.sm,
    backgroundColor: colors.goldSoft,
  },
  staleText: { flex: 1, color: colors.text, fontFamily: FONT_FACES.medium, fontSize: 13 },
  staleButton: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: radius.pill, backgroundColor: colors.raised2 },
  staleButtonText: { color: colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 13 },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: radius.lg,
    backgroundColor: colors.raised,
    borderWidth: 1,
    borderColor: colors.goldGlow,
  },
  balanceText: { flex: 1, color: colors.gold, fontFamily: FONT_FACES.bold, fontSize: 28 },
  plus: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.coral },
  menu: { borderRadius: radius.lg, overflow: 'hidden', backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    height: 54,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowText: { flex: 1, color: colors.text, fontFamily: FONT_FACES.medium, fontSize: 15 },
});
