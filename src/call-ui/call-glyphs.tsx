import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet } from 'react-native';

import type { CallMode } from '@/calls/call-types';
import type { IconGlyphName } from '@/foundation/ui/widgets';

/** The mode's icon and its spoken name, wherever a call's mode is shown. */
export function callModeGlyph(mode: CallMode | string): { icon: IconGlyphName; label: string } {
  return mode === 'video' ? { icon: 'videocam', label: 'Video call' } : { icon: 'call', label: 'Audio call' };
}

/** The handset turned to its hung-up position. */
export function HangUpGlyph({ size, color }: { size: number; color: string }) {
  return <Ionicons name="call" size={size} color={color} style={styles.hungUp} />;
}

const styles = StyleSheet.create({
  hungUp: { transform: [{ rotate: '135deg' }] },
});
