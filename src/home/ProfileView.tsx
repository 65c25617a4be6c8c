/*
 * Shows the account's name at once from the local store, then replaces it with the backend's
 * answer if that brings one. The expert section and the logout button do not depend on that
 * request, so they are drawn whether it succeeds, fails or never answers.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ExpertSection } from '@/expert/ExpertSection';

import { getProfile } from '@/foundation/backend/backend-api';
import { getSessionUserId } from '@/foundation/backend/backend-client';
import { useAuthActions } from '@/foundation/session/auth-actions';
import { peekProfile } from '@/foundation/store/local-store';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';

export const PROFILE_TEXT = { logout: 'Log out' } as const;

export interface ProfileViewProps {
  onOpenNotifications(): void;
  onOpenSettings(): void;
}

/** The profile tab for now: the account's name, the expert section and "Log out". */
export function ProfileView(_props: ProfileViewProps) {
  const { logout } = useAuthActions();
  // The function form reads the store once, on mount, instead of on every render. Without a saved
  // profile the name starts empty until the request answers.
  const [name, setName] = useState(() => peekProfile(getSessionUserId())?.displayName ?? '');
  useEffect(() => {
    // Belongs to this one run of the effect and is cleared on unmount, so a late answer is
    // dropped.
    let shown = true;
    getProfile()
      .then((answer) => {
        // An answer without a text as displayName leaves the saved name in place. The catch below
        // does the same for a failed request, which the user is not told about.
        if (shown && typeof answer?.user?.displayName === 'string') setName(answer.user.displayName);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Text style={styles.name}>{name}</Text>
      <View style={styles.section}>
        <ExpertSection />
      </View>
      <RippleTouchable accessibilityRole="button" style={styles.button} onPress={logout}>
        <Text style={styles.buttonText}>{PROFILE_TEXT.logout}</Text>
      </RippleTouchable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', gap: 20, padding: 20, paddingBottom: 104 },
  section: { alignSelf: 'stretch' },
  name: { color: kelvor.colors.text, fontFamily: FONT_FACES.bold, fontSize: 22, textAlign: 'center' },
  button: {
    paddingHorizontal: 24,
    height: 48,
    borderRadius: kelvor.radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.raised,
    borderWidth: 1,
    borderColor: kelvor.colors.borderStrong,
  },
  buttonText: { color: kelvor.colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 15 },
});
