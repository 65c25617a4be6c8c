import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet } from 'react-native';

import { kelvor } from '../theme';
import { RippleTouchable } from './RippleTouchable';
import type { IconGlyphName } from './StepFooter';

/** A round button that shows only an icon, so its label says in words what it does. */
export function RoundIconButton({ icon, label, onPress }: { icon: IconGlyphName; label: string; onPress(): void }) {
  return (
    <RippleTouchable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.round}>
      <Ionicons name={icon} size={18} color={kelvor.colors.text} />
    </RippleTouchable>
  );
}

const styles = StyleSheet.create({
  round: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.raised,
  },
});
