import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** What a guide video widget can do with its player once it exists. */
export interface VideoControls {
  play(): void;
  pause(): void;
  /** From the start, playing. */
  replay(): void;
}

export interface VideoSurfaceProps {
  /** A bare address: no request headers go with it. */
  url: string;
  /** Whether to start playing as soon as the player is made. */
  autoPlay: boolean;
  style?: StyleProp<ViewStyle>;
  /** The player's controls once it exists, and null when it goes away. */
  onControls(controls: VideoControls | null): void;
  /** The video's length in seconds, once it has loaded. */
  onDuration(seconds: number): void;
  /** The position in seconds, about every 0.25 s while playing. */
  onTime(seconds: number): void;
  onPlayingChange(playing: boolean): void;
  /** The video played to its end. */
  onEnd(): void;
}

export const PROGRESS_INTERVAL_S = 0.25;

/**
 * One video filling its box, cropped at the edges, without system controls or loop. The
 * player is made after mount (never while rendering on the server) and released on unmount
 * or when the address changes.
 */
export function VideoSurface({ url, autoPlay, style, ...events }: VideoSurfaceProps) {
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  // The handlers and the autoplay wish as they are when the player speaks, not when it was made.
  const on = useEffectEvent(() => events);
  const startsPlaying = useEffectEvent(() => autoPlay);

  useEffect(() => {
    const made = createVideoPlayer({ uri: url });
    made.loop = false;
    made.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
    const subscriptions = [
      made.addListener('sourceLoad', ({ duration }) => on().onDuration(duration)),
      made.addListener('timeUpdate', ({ currentTime }) => on().onTime(currentTime)),
      made.addListener('playingChange', ({ isPlaying }) => on().onPlayingChange(isPlaying)),
      made.addListener('playToEnd', () => on().onEnd()),
    ];
    // The player is a native object made after mount; the view can draw it from now on.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPlayer(made);
    on().onControls({
      play: () => made.play(),
      pause: () => made.pause(),
      replay: () => {
        made.currentTime = 0;
        made.play();
      },
    });
    if (startsPlaying()) made.play();
    return () => {
      subscriptions.forEach((subscription) => subscription.remove());
      on().onControls(null);
      setPlayer(null);
      made.release();
    };
  }, [url]);

  if (!player) return <View style={[styles.black, style]} />;
  return <VideoView player={player} style={[styles.black, style]} contentFit="cover" nativeControls={false} />;
}

const styles = StyleSheet.create({ black: { backgroundColor: '#000000' } });
