import { memo, useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { kelvor } from '@/foundation/ui/theme';
import { prepareSvgPicture, SvgPictureView, type SvgPicture } from '@/platform/ui/svg-picture';

import { AVATAR_CACHE_LIMIT, avatarSvgFromCode } from './avatar-drawing';
import { FirstInFirstOutCache } from './fifo-cache';

export interface AvatarViewProps {
  code?: string | null;
  size?: number;
  /** Take the parent's whole box, cropping the picture to cover it. */
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
}

const pictureCache = new FirstInFirstOutCache<SvgPicture | null>(AVATAR_CACHE_LIMIT);

/**
 * The picture of a code, ready to draw: drawn and prepared at most once while it stays among
 * the 300 newest.
 */
export function avatarPicture(code: string | null | undefined): SvgPicture | null {
  const key = code ?? '';
  if (pictureCache.has(key)) return pictureCache.get(key) ?? null;
  let picture: SvgPicture | null;
  try {
    picture = prepareSvgPicture(avatarSvgFromCode(key));
  } catch {
    // An unreadable picture leaves the box empty rather than taking the screen down.
    picture = null;
  }
  pictureCache.set(key, picture);
  return picture;
}

/** Corner radius of a square avatar, as a share of its side. */
export const AVATAR_CORNER = 0.28;

export function avatarBoxStyle(size: number, fill: boolean): ViewStyle {
  return fill ? styles.fill : { width: size, height: size, borderRadius: AVATAR_CORNER * size };
}

export const AvatarView = memo(function AvatarView({ code, size = 120, fill = false, style }: AvatarViewProps) {
  const key = code ?? '';
  const picture = useMemo(() => avatarPicture(key), [key]);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Avatar"
      style={[styles.box, avatarBoxStyle(size, fill), style]}
    >
      {picture ? <SvgPictureView picture={picture} size={size} cover={fill} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: kelvor.colors.surface },
  fill: { width: '100%', height: '100%' },
});
