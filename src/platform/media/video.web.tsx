import { createElement, useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type * as Port from './video';

export type { VideoControls, VideoSurfaceProps } from './video';

export const PROGRESS_INTERVAL_S: typeof Port.PROGRESS_INTERVAL_S = 0.25;

// A refused play() (no user gesture yet, or the element went away) leaves the cover's play
// symbol up for a tap; there is nothing else to do with it.
const quietly = (started: Promise<void> | undefined) => void started?.catch(() => undefined);

/** An HTML video filling its box with object-fit cover, no controls, no loop. */
export const VideoSurface: typeof Port.VideoSurface = function VideoSurface({ url, autoPlay, style, ...events }) {
  const element = useRef<HTMLVideoElement | null>(null);
  const on = useEffectEvent(() => events);
  const startsPlaying = useEffectEvent(() => autoPlay);

  useEffect(() => {
    const video = element.current;
    if (!video) return;
    // Set here rather than as a prop, so that a remount after this cleanup gets it back.
    video.src = url;
    const handlers: [string, () => void][] = [
      ['loadedmetadata', () => Number.isFinite(video.duration) && on().onDuration(video.duration)],
      ['timeupdate', () => on().onTime(video.currentTime)],
      ['playing', () => on().onPlayingChange(true)],
      ['pause', () => on().onPlayingChange(false)],
      ['ended', () => on().onEnd()],
    ];
    handlers.forEach(([name, handler]) => video.addEventListener(name, handler));
    on().onControls({
      play: () => quietly(video.play()),
      pause: () => video.pause(),
      replay: () => {
        video.currentTime = 0;
        quietly(video.play());
      },
    });
    if (startsPlaying()) quietly(video.play());
    return () => {
      handlers.forEach(([name, handler]) => video.removeEventListener(name, handler));
      on().onControls(null);
      video.pause();
      // Lets the browser drop the download at once instead of when the element is collected.
      video.removeAttribute('src');
      video.load();
    };
  }, [url]);

  return (
    <View style={[styles.black, style]}>
      {createElement('video', {
        ref: element,
        playsInline: true,
        preload: 'auto',
        controls: false,
        loop: false,
        style: { width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
      })}
    </View>
  );
};

const styles = StyleSheet.create({ black: { backgroundColor: '#000000', overflow: 'hidden' } });
