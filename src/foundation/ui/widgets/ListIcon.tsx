import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, type TextStyle } from 'react-native';

import { cachedStyle } from '@/platform/ui/cached-style';
import { isFontLoaded } from '@/platform/ui/fonts';

import type { IconGlyphName } from './StepFooter';

// An icon of the interface set for a row of a long list. It draws the same glyph in the same
// face, size and colour as the set's own component, but as one text element whose style is
// made once per size and colour, not two components and three fresh styles per icon.

const FAMILY = Ionicons.getFontFamily();
const glyphs = Ionicons.getRawGlyphMap() as Record<string, number | string>;

function glyphStyle(size: number, color: string): TextStyle {
  return cachedStyle<TextStyle>(`icon|${size}|${color}`, () => ({
    fontSize: size,
    color,
    fontFamily: FAMILY,
    fontWeight: 'normal',
    fontStyle: 'normal',
  }));
}

export interface ListIconProps {
  name: IconGlyphName;
  size: number;
  color: string;
  accessible?: boolean;
  accessibilityLabel?: string;
}

export function ListIcon({ name, size, color, ...rest }: ListIconProps) {
  // Until its face is in, the set's component loads it and draws nothing in its place.
  if (!isFontLoaded(FAMILY)) return <Ionicons name={name} size={size} color={color} {...rest} />;
  const glyph = glyphs[name] ?? '?';
  return (
    <Text selectable={false} allowFontScaling={false} style={glyphStyle(size, color)} {...rest}>
      {typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph}
    </Text>
  );
}
