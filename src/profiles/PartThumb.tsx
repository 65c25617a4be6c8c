import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { kelvor } from '@/foundation/ui/theme';

import type { ThumbFocus } from './avatar-editor-model';
import { AvatarView } from './AvatarView';
import { InterfaceGlyph } from './glyph-sets';

export interface PartThumbProps {
  code: string;
  focus: ThumbFocus;
  size: number;
  /** The "none" choice of an optional part. */
  none?: boolean;
}

const THUMB_RADIUS = 14;

/**
 * Where the zoomed avatar sits inside the thumbnail: the focus point at the centre, unless
 * that would leave an empty edge, in which case the avatar is pushed back to the edge.
 */
export function thumbOffset(size: number, focus: ThumbFocus): { side: number; left: number; top: number } {
  const side = size * focus.zoom;
  const place = (fraction: number) => Math.min(0, Math.max(size - side, size / 2 - fraction * side));
  return { side, left: place(focus.x), top: place(focus.y) };
}

export const PartThumb = memo(function PartThumb({ code, focus, size, none = false }: PartThumbProps) {
  const box = { width: size, height: size, borderRadius: THUMB_RADIUS };
  if (none) {
    return (
      <View style={[styles.box, styles.none, box]}>
        <InterfaceGlyph name="close-circle-outline" size={0.42 * size} color="rgba(255, 255, 255, 0.55)" />
      </View>
    );
  }
  const { side, left, top } = thumbOffset(size, focus);
  return (
    <View style={[styles.box, box]}>
      <AvatarView code={code} size={side} style={[styles.picture, { left, top }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  none: { alignItems: 'center', justifyContent: 'center', backgroundColor: kelvor.colors.raised2 },
  picture: { position: 'absolute', borderRadius: 0 },
});
