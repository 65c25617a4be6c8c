/*
 * Draws the octagonal card behind any content, with an optional discount band and busy veil. The
 * content sets the height: the frame is laid out first, its measured size goes into state, and
 * only then is the SVG drawn to fit. The SVG is absolutely positioned, so drawing it does not
 * change the size that was measured.
 */
import { useId, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { ClipPath, Defs, LinearGradient, Polygon, Rect, Stop } from 'react-native-svg';

import { FONT_FACES } from '@/foundation/ui/theme';

import { PACK_LOOKS, type PackLookName } from './coin-packs';

/**
 * Half of STROKE. A stroke is centred on its path, so 0.75 of the 1.5 falls outside the octagon
 * and just fits within the SVG; a smaller inset would clip the edge.
 */
const INSET = 0.75;
const CORNER = 14;
const STROKE = 1.5;
/**
 * Sizes both the green SVG strip and the text box over it, so the label stays centred in the
 * strip. It must stay below BAND_ROOM, which now leaves 10 between content and band.
 */
const BAND_HEIGHT = 30;
/** Room kept free at the card's foot for the discount band. */
const BAND_ROOM = 40;
const SAVE_GREEN = '#0E7A46';

/** The octagon: the card inset on every side, each corner cut at 45° 14 from the outer corner. */
export function octagonPoints(width: number, height: number): string {
  // Points run clockwise from the top left. A card of 100 by 60 gives 14,0.75 86,0.75 99.25,14
  // 99.25,46 86,59.25 14,59.25 0.75,46 0.75,14.
  const i = INSET;
  const points = [
    [CORNER, i],
    [width - CORNER, i],
    [width - i, CORNER],
    [width - i, height - CORNER],
    [width - CORNER, height - i],
    [CORNER, height - i],
    [i, height - CORNER],
    [i, CORNER],
  ];
  return points.map(([x, y]) => `${x},${y}`).join(' ');
}

export interface PackFrameProps {
  look: PackLookName;
  /** A percentage; above 0 draws the SAVE band. */
  save?: number | null;
  /**
   * Lays a dark veil with a spinner over the card; it takes no touches, so blocking presses is the
   * caller's part.
   */
  busy?: boolean;
  dim?: boolean;
  children?: ReactNode;
}

export function PackFrame({ look, save, busy = false, dim = false, children }: PackFrameProps) {
  // Null until the first layout, so the content appears without its background for that first
  // pass.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const colors = PACK_LOOKS[look];
  // Gradient and clip ids are document-wide on the web: each card needs its own.
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  // Null, a missing value and 0 all mean no band.
  const saving = typeof save === 'number' && save > 0;
  const points = size ? octagonPoints(size.width, size.height) : '';

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the previous object for an unchanged size lets React skip the render.
    setSize((last) => (last && last.width === width && last.height === height ? last : { width, height }));
  };

  // Later layers cover earlier ones: fill, green strip clipped to the octagon, then the edge, so
  // the outline stays visible across the strip. Content, band text and veil lie above the SVG.
  return (
    <View onLayout={onLayout} style={[styles.frame, dim && styles.dim]} testID="pack-frame">
      {size ? (
        <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill} pointerEvents="none">
          <Defs>
            <LinearGradient id={`fill-${id}`} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={colors.from} />
              <Stop offset="1" stopColor={colors.to} />
            </LinearGradient>
            <ClipPath id={`clip-${id}`}>
              <Polygon points={points} />
            </ClipPath>
          </Defs>
          <Polygon points={points} fill={`url(#fill-${id})`} />
          {saving ? (
            <Rect
              x={0}
              y={size.height - BAND_HEIGHT}
              width={size.width}
              height={BAND_HEIGHT}
              fill={SAVE_GREEN}
              clipPath={`url(#clip-${id})`}
            />
          ) : null}
          <Polygon points={points} fill="none" stroke={colors.edge} strokeWidth={STROKE} />
        </Svg>
      ) : null}
      <View style={styles.content}>{children}</View>
      {saving ? (
        <View style={styles.band} pointerEvents="none">
          <Text style={styles.bandText}>{`SAVE ${save}%`}</Text>
        </View>
      ) : null}
      {busy ? (
        <View style={styles.veil} pointerEvents="none" testID="pack-frame-busy">
          <ActivityIndicator color="#FFFFFF" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The bottom padding is there with or without a band, so a discount does not make a card taller
 * than its neighbours.
 */
const styles = StyleSheet.create({
  frame: { position: 'relative' },
  dim: { opacity: 0.5 },
  content: { paddingHorizontal: 12, paddingTop: 14, paddingBottom: BAND_ROOM },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, height: BAND_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  bandText: { color: '#FFFFFF', fontFamily: FONT_FACES.bold, fontSize: 12, letterSpacing: 1, textTransform: 'uppercase' },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.45)', alignItems: 'center', justifyContent: 'center' },
});
