/*
 * Draws the settings page with rows for app permissions and blocked people, a note and the logout
 * row. The permissions row hands over to the system settings and falls back to an alert when that
 * fails. The blocked row only sets a local flag, which the mounted sheet takes as its signal to
 * open and load. Going back and logging out are supplied from outside, through onBack and the auth
 * actions, so that flag is the only state the page itself holds.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthActions } from '@/foundation/session/auth-actions';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';
import { showAlert } from '@/platform/ui/alerts';
import { openSettings } from '@/platform/device/linking';

import { AccountTopBar } from '../AccountTopBar';
import { LogoutRow } from '../LogoutRow';
import { BlockedPeopleModal, type BlockedPeopleServices } from './BlockedPeopleModal';

const SETTINGS_TEXT = {
  back: 'Back to profile',
  title: 'Settings',
  subtitle: 'Your Kelvor preferences',
  preferences: 'PREFERENCES',
  permissions: 'App permissions',
  permissionsLine: 'Camera, microphone, and notifications',
  unavailableTitle: 'Settings unavailable',
  unavailableMessage: 'Open your device settings to change app permissions.',
  blocked: 'Blocked people',
  blockedLine: 'See who you’ve blocked, or unblock them',
  note: 'You can change camera and microphone access in your device settings at any time.',
  account: 'ACCOUNT',
} as const;

/**
 * Taken from the icon component's own prop type, so a name that Ionicons does not know fails the
 * type check.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

export interface SettingsScreenProps {
  onBack(): void;
  /**
   * Has to report failure by rejecting, since the rejection is what brings up the alert. Left out,
   * the platform's openSettings is used.
   */
  openSystemSettings?: () => Promise<void>;
  /**
   * Handed to the sheet as it is; when undefined, the sheet's default parameter supplies the app's
   * services. Keep the object the same between renders, or an open sheet loads again.
   */
  blockedPeople?: BlockedPeopleServices;
}

/** Permissions in the system settings, the blocked-people sheet, and "Log out". */
export function SettingsScreen({ onBack, openSystemSettings = openSettings, blockedPeople }: SettingsScreenProps) {
  // Added as padding above and below, so the content keeps clear of the system bars; the side
  // insets are not applied here.
  const insets = useSafeAreaInsets();
  // Given straight to LogoutRow: this page adds no confirming question of its own.
  const { logout } = useAuthActions();
  // Closing only turns the flag back to false and the sheet stays mounted, so an unblock still
  // running can finish and remove its row.
  const [blockedShown, setBlockedShown] = useState(false);

  const openPermissions = () => {
    // The press handler does not wait for the promise, so this catch also keeps a failure from
    // becoming an unhandled rejection.
    openSystemSettings().catch(() => showAlert(SETTINGS_TEXT.unavailableTitle, SETTINGS_TEXT.unavailableMessage));
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <AccountTopBar title={SETTINGS_TEXT.title} subtitle={SETTINGS_TEXT.subtitle} backLabel={SETTINGS_TEXT.back} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.sectionLabel}>{SETTINGS_TEXT.preferences}</Text>
        <View style={styles.group}>
          <SettingsRow
            icon="phone-portrait-outline"
            trailing="open-outline"
            title={SETTINGS_TEXT.permissions}
            line={SETTINGS_TEXT.permissionsLine}
            onPress={openPermissions}
          />
          <SettingsRow
            icon="ban-outline"
            trailing="chevron-forward"
            title={SETTINGS_TEXT.blocked}
            line={SETTINGS_TEXT.blockedLine}
            onPress={() => setBlockedShown(true)}
          />
        </View>
        <View style={styles.note}>
          <Ionicons name="information-circle-outline" size={18} color={kelvor.colors.textMuted} />
          <Text style={styles.noteText}>{SETTINGS_TEXT.note}</Text>
        </View>
        <Text style={styles.sectionLabel}>{SETTINGS_TEXT.account}</Text>
        <LogoutRow onPress={logout} />
      </ScrollView>
      <BlockedPeopleModal visible={blockedShown} onClose={() => setBlockedShown(false)} services={blockedPeople} />
    </View>
  );
}

/**
 * The accessibility label is the title alone, so a screen reader announces "Blocked people"
 * without the explaining line. The trailing icon hints at where a press leads: open-outline for
 * leaving the app, chevron-forward for the sheet inside it.
 */
function SettingsRow({ icon, trailing, title, line, onPress }: { icon: Glyph; trailing: Glyph; title: string; line: string; onPress(): void }) {
  return (
    <RippleTouchable accessibilityRole="button" accessibilityLabel={title} style={styles.row} onPress={onPress}>
      <View style={styles.rowTile}>
        <Ionicons name={icon} size={20} color={kelvor.colors.text} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowLine}>{line}</Text>
      </View>
      <Ionicons name={trailing} size={18} color={kelvor.colors.textFaint} />
    </RippleTouchable>
  );
}

const { colors, radius } = kelvor;

/**
 * The group hides its overflow so that the rows' square corners follow its rounded ones. Each row
 * draws its own bottom hairline, and rowText takes the free width, which pushes the trailing icon
 * to the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  column: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, gap: 12 },
  sectionLabel: { marginTop: 10, color: colors.textFaint, fontFamily: FONT_FACES.semiBold, fontSize: 12, letterSpacing: 1 },
  group: { borderRadius: radius.lg, overflow: 'hidden', backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowTile: { width: 38, height: 38, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.raised2 },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { color: colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 15 },
  rowLine: { color: colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 13 },
  note: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', paddingHorizontal: 4 },
  noteText: { flex: 1, color: colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 13, lineHeight: 18 },
});
