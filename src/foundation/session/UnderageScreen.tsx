/*
 * Tells a user who is under 18 that the account cannot be used, inside the shared standing frame,
 * with logging out as the only action.
 */
import { StyleSheet, Text } from 'react-native';

import { StandingScreenFrame } from './StandingScreenFrame';
import { FONT_FACES, kelvor } from '../ui/theme';
import { RippleTouchable } from '../ui/widgets/RippleTouchable';

const UNDERAGE_TEXTS = {
  title: 'Kelvor is for 18 and over',
  copy: 'We can’t let you in with this account. Come back when you’re 18.',
  logout: 'Log out',
} as const;

/**
 * Holds no state and makes no age check; the caller decides when to show it, and onLogout has to
 * move the user on.
 */
export function UnderageScreen({ onLogout }: { onLogout: () => void }) {
  return (
    <StandingScreenFrame icon="hand-left-outline" title={UNDERAGE_TEXTS.title} copy={UNDERAGE_TEXTS.copy}>
      <RippleTouchable
        onPress={onLogout}
        accessibilityRole="button"
        accessibilityLabel={UNDERAGE_TEXTS.logout}
        style={styles.primary}
      >
        <Text style={styles.primaryLabel}>{UNDERAGE_TEXTS.logout}</Text>
      </RippleTouchable>
    </StandingScreenFrame>
  );
}

/**
 * The top margin adds to the frame's column gap of 14, so the button sits 26 points below the
 * copy.
 */
const styles = StyleSheet.create({
  primary: {
    marginTop: 12,
    minHeight: 54,
    borderRadius: kelvor.radius.lg,
    backgroundColor: kelvor.colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryLabel: { fontFamily: FONT_FACES.bold, fontSize: 16, color: kelvor.colors.text },
});
