/*
 * Draws a portrait guide video that fits the space its host gives it, or a "coming soon" box of
 * the same size when there is no address. The outer view is laid out empty first; its measured
 * size then gives the box, and only then is the player or the placeholder mounted. Inside the
 * player, useGuidePlayback supplies the state and the handlers that the video surface, the tap
 * layer, the cover and the time chip share.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';
import { VideoSurface } from '@/platform/media/video';

import { remainingText, useGuidePlayback } from './guide-video-playback';
import { GuideVideoCover } from './GuideVideoCover';

export const GUIDE_VIDEO_TEXT = {
  untitled: 'Guide video',
  soon: 'Coming soon',
  soonLabel: 'Video coming soon',
  watched: 'Watched',
  bigLabel: 'Play or pause the welcome video',
} as const;

/** Width over height of the portrait player. */
const PORTRAIT = 9 / 16;

export interface GuideVideoBigProps {
  /**
   * Null, undefined and an empty string all lead to the placeholder, since the code tests only
   * whether the value is truthy.
   */
  url?: string | null;
  title?: string;
  watched?: boolean;
  onEnd?: () => void;
}

const { colors, radius } = kelvor;

/**
 * The big portrait guide video, as tall as its space allows and never wider than it. A video
 * not yet watched plays at once; a watched one waits for a tap.
 */
export function GuideVideoBig({ url, title, watched = false, onEnd }: GuideVideoBigProps) {
  // Null until the first layout. Mounting the player only after that means it never starts in a
  // box of zero size.
  const [space, setSpace] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the held object for an unchanged size lets React skip the render; a new object
    // with equal numbers would count as a change.
    setSpace((held) => (held && held.width === width && held.height === height ? held : { width, height }));
  };
  // The tighter side wins. A space 270 wide and 800 high gives min(800, 480) = 480, so the box is
  // 270 by 480; a space 400 wide and 320 high gives min(320, 711) = 320 and a width of 180.
  const height = space ? Math.min(space.height, space.width / PORTRAIT) : 0;
  const box = { width: height * PORTRAIT, height };

  return (
    <View style={styles.space} onLayout={onLayout} testID="guide-video-space">
      {space ? (
        url ? (
          <BigPlayer url={url} watched={watched} onEnd={onEnd} box={box} />
        ) : (
          <View style={[styles.placeholder, box]} accessible accessibilityLabel={GUIDE_VIDEO_TEXT.soonLabel}>
            <View style={styles.disc}>
              <Ionicons name="play" size={26} color={colors.textMuted} />
            </View>
            <Text style={styles.placeholderTitle} numberOfLines={1}>
              {title || GUIDE_VIDEO_TEXT.untitled}
            </Text>
            <Text style={styles.placeholderText}>{GUIDE_VIDEO_TEXT.soon}</Text>
          </View>
        )
      ) : null}
    </View>
  );
}

/**
 * Kept as its own component so that the playback hook runs only when there is a video, and so that
 * its state starts fresh when the player is mounted.
 */
function BigPlayer({
  url,
  watched,
  onEnd,
  box,
}: {
  url: string;
  watched: boolean;
  onEnd?: () => void;
  box: { width: number; height: number };
}) {
  const playback = useGuidePlayback(onEnd);
  // Decided once, when the player is made: a lesson marked watched later keeps playing.
  const [autoPlay] = useState(!watched);
  // A watched video shows its "Watched" chip only while at rest. Once it plays again, the chip
  // returns to the remaining time.
  const showWatched = watched && !playback.playing;

  return (
    <View style={[styles.player, box]} testID="guide-video-box">
      <VideoSurface url={url} autoPlay={autoPlay} style={StyleSheet.absoluteFill} {...playback.surface} />
      <RippleTouchable
        style={StyleSheet.absoluteFill}
        onPress={playback.toggle}
        activeOpacity={1}
        accessibilityRole="button"
        accessibilityLabel={GUIDE_VIDEO_TEXT.bigLabel}
      >
        <GuideVideoCover playing={playback.playing} ended={playback.ended} iconSize={64} />
      </RippleTouchable>
      <View style={styles.chip} pointerEvents="none">
        <Ionicons
          name={showWatched ? 'checkmark-circle' : 'time-outline'}
          size={15}
          color={showWatched ? colors.success : colors.text}
        />
        <Text style={styles.chipText}>{showWatched ? GUIDE_VIDEO_TEXT.watched : remainingText(playback.remaining)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  space: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  player: { borderRadius: radius.lg, overflow: 'hidden', backgroundColor: '#000000' },
  placeholder: {
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
  },
  disc: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.raised2,
  },
  placeholderTitle: { maxWidth: '100%', fontFamily: FONT_FACES.semiBold, fontSize: 15, color: colors.text },
  placeholderText: { fontFamily: FONT_FACES.regular, fontSize: 13, color: colors.textFaint },
  chip: {
    position: 'absolute',
    bottom: 14,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(0, 0, 0, 0.62)',
  },
  chipText: { fontFamily: FONT_FACES.semiBold, fontSize: 13, color: colors.text, fontVariant: ['tabular-nums'] },
});
