import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';

import { AvatarView, avatarBoxStyle } from './AvatarView';

export interface ContactAvatarProps {
  name: string;
  avatar?: string | null;
  size: number;
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** "anna maria lopez" → "AM", "raj" → "R", nothing → "?". */
export function contactInitials(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 2);
  // The first code point, not the first code unit: half of a surrogate pair draws as a box.
  const initials = words.map((word) => String.fromCodePoint(word.codePointAt(0)!)).join('').toUpperCase();
  return initials || '?';
}

/** A person: their avatar, or their initials when they have no avatar code. */
export const ContactAvatar = memo(function ContactAvatar({ name, avatar, size, fill = false, style }: ContactAvatarProps) {
  // Any non-empty text is handed on: a foreign one draws the default face, not initials.
  if (avatar) return <AvatarView code={avatar} size={size} fill={fill} style={style} />;
  return (
    <View style={[styles.tile, avatarBoxStyle(size, fill), style]}>
      <Text style={[styles.initials, { fontSize: Math.max(14, 0.28 * size) }]}>{contactInitials(name)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  tile: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.raised2,
  },
  initials: { fontFamily: FONT_FACES.bold, color: '#F7E7B0' },
});
