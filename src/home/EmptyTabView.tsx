/*
 * Centres an icon tile, a title and optional extras in the space its parent gives it. It holds no
 * state; everything shown comes from its props.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';

/** A tab with nothing in it yet: an icon, a line, maybe a second one and what to do about it. */
export function EmptyTabView({
  icon,
  title,
  body,
  children,
}: {
  icon: ComponentProps<typeof Ionicons>['name'];
  title: string;
  /**
   * Left out or empty, no second line is drawn and no gap is left for it.
   */
  body?: string;
  /**
   * Placed under the texts in the same centred column, so an action button lines up with them.
   */
  children?: ReactNode;
}) {
  return (
    <View style={styles.centre}>
      <View style={styles.tile}>
        <Ionicons name={icon} size={28} color={kelvor.colors.textMuted} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {body ? <Text style={styles.body}>{body}</Text> : null}
      {children}
    </View>
  );
}

/**
 * `paddingBottom` overrides `padding` on that side: 88 below against 24 above moves the middle of
 * the content up by 32 points.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24, paddingBottom: 88 },
  tile: {
    width: 60,
    height: 60,
    marginBottom: 4,
    borderRadius: kelvor.radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.raised,
  },
  title: { color: kelvor.colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 17, textAlign: 'center' },
  body: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 14, textAlign: 'center' },
});
