import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';
import { VideoSurface } from '@/platform/media/video';

import { GUIDE_VIDEO_TEXT } from './GuideVideoBig';
import { useGuidePlayback } from './guide-video-playback';
import { GuideVideoCover } from './GuideVideoCover';

const GUIDE_CIRCLE_SIZE = 76;
const CIRCLE_LABEL = 'Play or pause the guide video';

/** The small round guide video beside a step's title. It never starts by itself. */
export function GuideCircle({ url, onEnd, paused = false }: { url: string; onEnd?: () => void; paused?: boolean }) {
  const playback = useGuidePlayback(onEnd);
  const { playing, pause } = playback;
  const wasPaused = useRef(paused);

  // The host pauses it when `paused` turns on, for example while the user records a voice
  // introduction; a tap can still play it after that.
  useEffect(() => {
    const turnedOn = paused && !wasPaused.current;
    wasPaused.current = paused;
    if (turnedOn && playing) pause();
  }, [paused, playing, pause]);

  return (
    <View style={styles.circle}>
      <VideoSurface url={url} autoPlay={false} style={StyleSheet.absoluteFill} {...playback.surface} />
      <RippleTouchable
        style={StyleSheet.absoluteFill}
        onPress={playback.toggle}
        activeOpacity={1}
        accessibilityRole="button"
        accessibilityLabel={CIRCLE_LABEL}
      >
        <GuideVideoCover playing={playing} ended={playback.ended} iconSize={26} />
      </RippleTouchable>
    </View>
  );
}

/** The dashed circle of a step that announces a video without an address yet. */
export function CirclePlaceholder() {
  return (
    <View style={[styles.circle, styles.placeholder]} accessible accessibilityLabel={GUIDE_VIDEO_TEXT.soonLabel}>
      <Ionicons name="play" size={22} color={kelvor.colors.textFaint} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: GUIDE_CIRCLE_SIZE,
    height: GUIDE_CIRCLE_SIZE,
    borderRadius: GUIDE_CIRCLE_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: kelvor.colors.borderStrong,
  },
});
