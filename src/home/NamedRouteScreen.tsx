/*
 * Lays out a fixed-height bar with a round back button and one line of text, and nothing else. The
 * press handler comes from useBackOrHome, so the component holds no navigation logic or state of
 * its own.
 */
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackOrHome } from '@/foundation/ui/back-or-home';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';

/**
 * The button draws only an icon, so this text is the name a screen reader gives it.
 */
export const BACK_LABEL = 'Go back';

/** A screen that shows only a person's name under a back button, until its own screen is built. */
export function NamedRouteScreen({ name }: { name: string }) {
  // The inset pads the screen, not the bar, whose height is fixed at 60: an inset of 47 puts the
  // bar between 47 and 107 from the top.
  const insets = useSafeAreaInsets();
  const back = useBackOrHome();
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <RippleTouchable accessibilityRole="button" accessibilityLabel={BACK_LABEL} onPress={back} hitSlop={8} style={styles.back}>
          <Ionicons name="chevron-back" size={22} color={kelvor.colors.text} />
        </RippleTouchable>
        {/* Outside input: shown as text only. */}
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kelvor.colors.bg },
  bar: { height: 60, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.raised,
  },
  name: { flex: 1, color: kelvor.colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 18 },
});
