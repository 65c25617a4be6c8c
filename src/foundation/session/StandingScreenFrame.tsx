/*
 * Lays out a full-screen scrolling message with an icon, a title and copy, followed by whatever
 * children the caller passes and an optional footer fixed below the scroll area. Its only logic is
 * the bottom padding, which depends on whether the keyboard is open and whether there is a footer.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FONT_FACES, kelvor } from '../ui/theme';
import { KEYBOARD_CLEARANCE, useKeyboardHeight } from '../ui/widgets/keyboard';
import { STEP_FOOTER_BODY, StepFooter, type IconGlyphName, type StepFooterSettings } from '../ui/widgets/StepFooter';

export interface StandingScreenFrameProps {
  icon: IconGlyphName;
  title: string;
  /**
   * Rendered inside a Text, so nested Text elements work here as well as plain strings.
   */
  copy: ReactNode;
  /**
   * Passed on whole to StepFooter; leaving it out also changes the padding under the content.
   */
  footer?: StepFooterSettings;
  children?: ReactNode;
}

/** The frame of the three standing screens: icon tile, title, copy, then the screen's own part. */
export function StandingScreenFrame({ icon, title, copy, footer, children }: StandingScreenFrameProps) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // Extra room above an open keyboard; with a footer it has to cover the footer's body too.
  const clearance = footer ? STEP_FOOTER_BODY + 24 : KEYBOARD_CLEARANCE;
  // With the keyboard closed and no footer, the content must clear the bottom inset itself: an
  // inset of 34 gives 34 + 28 = 62. With a footer below the scroll area, a gap of 20 is enough. An
  // open keyboard of 300 gives 300 plus the clearance.
  const bottom = keyboard > 0 ? keyboard + clearance : footer ? 20 : insets.bottom + 28;

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <LinearGradient colors={kelvor.gradients.screen} style={StyleSheet.absoluteFill} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.column, { paddingTop: insets.top + 40, paddingBottom: bottom }]}
      >
        <View style={styles.iconTile}>
          <Ionicons name={icon} size={30} color={kelvor.colors.coral} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.copy}>{copy}</Text>
        {children}
      </ScrollView>
      {footer ? <StepFooter {...footer} /> : null}
    </View>
  );
}

/**
 * The column sets no flexGrow, so short content stays at the top instead of spreading over the
 * screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kelvor.colors.bg },
  column: { paddingHorizontal: 24, gap: 14 },
  iconTile: {
    width: 60,
    height: 60,
    borderRadius: kelvor.radius.md,
    backgroundColor: 'rgba(240,94,99,0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontFamily: FONT_FACES.bold, fontSize: 26, lineHeight: 31, color: kelvor.colors.text },
  copy: { fontFamily: FONT_FACES.regular, fontSize: 15, lineHeight: 22, color: kelvor.colors.textMuted },
});
