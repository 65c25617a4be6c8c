import { memo, useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgAst, parse, type JsxAST } from 'react-native-svg';

import { kelvor } from '@/foundation/ui/theme';

import { AVATAR_CACHE_LIMIT, avatarSvgFromCode } from './avatar-drawing';
import { FirstInFirstOutCache } from './fifo-cache';

export interface AvatarViewProps {
  code?: string | null;
  size?: number;
  /** Take the parent's whole box, cropping the picture to cover it. */
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
}

const parsedCache = new FirstInFirstOutCache<JsxAST | null>(AVATAR_CACHE_LIMIT);

/** The parsed picture of a code, parsed at most once while it stays among the 300 newest. */
export function parsedAvatar(code: string | null | undefined): JsxAST | null {
  const key = code ?? '';
  if (parsedCache.has(key)) return parsedCache.get(key) ?? null;
  let ast: JsxAST | null;
  try {
    ast = parse(avatarSvgFromCode(key));
  } catch {
    // An unreadable picture leaves the box empty rather than taking the screen down.
    ast = null;
  }
  parsedCache.set(key, ast);
  return ast;
}

/** Corner radius of a square avatar, as a share of its side. */
export const AVATAR_CORNER = 0.28;

export function avatarBoxStyle(size: number, fill: boolean): ViewStyle {
  return fill ? styles.fill : { width: size, height: size, borderRadius: AVATAR_CORNER * size };
}

const FILL_PICTURE = { width: '100%', height: '100%', preserveAspectRatio: 'xMidYMid slice' } as const;

export const AvatarView = memo(function AvatarView({ code, size = 120, fill = false, style }: AvatarViewProps) {
  const key = code ?? '';
  const ast = useMemo(() => parsedAvatar(key), [key]);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Avatar"
      style={[styles.box, avatarBoxStyle(size, fill), style]}
    >
      {ast ? <SvgAst ast={ast} override={fill ? FILL_PICTURE : { width: size, height: size }} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: kelvor.colors.surface },
  fill: { width: '100%', height: '100%' },
});
