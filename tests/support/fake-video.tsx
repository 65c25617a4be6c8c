import { act } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { VideoSurfaceProps } from '@/platform/media/video';

/**
 * A stand-in for the video port: `jest.mock('@/platform/media/video', () => require('@test/fake-video'))`.
 * Each mounted surface is listed by address with the controls the widget pressed; tests
 * play the part of the player through `video(url)`.
 */
interface Surface {
  props: VideoSurfaceProps;
  calls: string[];
  mounted: boolean;
}

const surfaces: Surface[] = [];

export const PROGRESS_INTERVAL_S = 0.25;

export function VideoSurface(props: VideoSurfaceProps) {
  const [index] = useState(() => surfaces.push({ props, calls: [], mounted: true }) - 1);
  useEffect(() => {
    surfaces[index].props = props;
  });

  useEffect(() => {
    const own = surfaces[index];
    const playing = (now: boolean) => own.props.onPlayingChange(now);
    own.props.onControls({
      play: () => {
        own.calls.push('play');
        playing(true);
      },
      pause: () => {
        own.calls.push('pause');
        playing(false);
      },
      replay: () => {
        own.calls.push('replay');
        playing(true);
      },
    });
    if (own.props.autoPlay) {
      own.calls.push('autoplay');
      playing(true);
    }
    return () => {
      own.mounted = false;
      own.props.onControls(null);
    };
  }, [index]);

  return <View testID={`video ${props.url}`} />;
}

/** The latest surface mounted for `url`, driven as its player would be. */
export function video(url: string) {
  const surface = [...surfaces].reverse().find((item) => item.props.url === url);
  if (!surface) throw new Error(`no video surface for ${url}`);
  const send = (run: () => void) => act(run);
  return {
    get calls() {
      return surface.calls;
    },
    get mounted() {
      return surface.mounted;
    },
    duration: (seconds: number) => send(() => surface.props.onDuration(seconds)),
    time: (seconds: number) => send(() => surface.props.onTime(seconds)),
    end: () =>
      send(() => {
        surface.props.onPlayingChange(false);
        surface.props.onEnd();
      }),
  };
}

/** How many surfaces were ever made for `url`. */
export const surfacesMade = (url: string) => surfaces.filter((item) => item.props.url === url).length;

export function forgetVideos() {
  surfaces.length = 0;
}
