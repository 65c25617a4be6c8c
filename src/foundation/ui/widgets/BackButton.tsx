import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet } from 'react-native';

import { kelvor } from '../theme';
import { RippleTouchable } from './RippleTouchable';

/** The round back control's width and height, for a bar's balancing space. */
export const BACK_BUTTON_SIZE = 40;

/** The round back control of a pushed screen's top bar. */
export function BackButton({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <RippleTouchable style={styles.back} onPress={onPress} hitSlop={8} accessibilityRole="button" accessibilityLabel={label}>
      <Ionicons name="chevron-back" size={22} color={kelvor.colors.text} />
    </RippleTouchable>
  );
}

const styles = StyleSheet.create({
  back: {
    width: BACK_BUTTON_SIZE,
    height: BACK_BUTTON_SIZE,
    borderRadius: BACK_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.raised,
  },
});
