/*
 * Draws a static loading view: a gradient, the logo, a spinner and one line of text. It takes no
 * props and has no timer or exit of its own, so whoever renders it decides when it goes.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from './theme';

/**
 * The path must stay a literal, because the bundler resolves image assets at build time.
 */
const LOGO = require('../../../assets/kelvor-logo.png');

const LOADING_TEXT = 'Getting things ready…';

/** Fills the screen while the app cannot show anything real yet; stays until replaced. */
export function AppLoadingScreen() {
  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <LinearGradient colors={kelvor.gradients.screen} style={StyleSheet.absoluteFill} />
      <View style={styles.column}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessible accessibilityLabel="Kelvor" accessibilityRole="image" />
        <ActivityIndicator color={kelvor.colors.coral} />
        <Text style={styles.text}>{LOADING_TEXT}</Text>
      </View>
    </View>
  );
}

/**
 * The plain background colour lies beneath the gradient, which fills the same area.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: kelvor.colors.bg },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  logo: { width: 154, height: 62 },
  text: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.medium, fontSize: 14 },
});
