import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { VideoControls, VideoSurfaceProps } from '@/platform/media/video';

/**
 * The remaining time of a guide video as its chip shows it: minutes, ":" and two-digit
 * seconds of the remaining seconds rounded up, or "--:--" while the length is not known.
 */
export function remainingText(seconds: number | null): string {
  if (seconds === null) return '--:--';
  // To the millisecond first, so that 75.0000001 left of a subtraction still reads 1:15.
  const whole = Math.ceil(Math.round(seconds * 1000) / 1000);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export interface GuidePlayback {
  playing: boolean;
  ended: boolean;
  /** Seconds left; null until the video's length is known. */
  remaining: number | null;
  /** A tap on the video: replay after the end, pause while playing, otherwise play. */
  toggle(): void;
  pause(): void;
  /** The events and control hand-over for the video port. */
  surface: Omit<VideoSurfaceProps, 'url' | 'autoPlay' | 'style'>;
}

/** The play state of one guide video; `onEnd` is read when the end comes, so the latest one runs. */
export function useGuidePlayback(onEnd: (() => void) | undefined): GuidePlayback {
  const controls = useRef<VideoControls | null>(null);
  const duration = useRef<number | null>(null);
  const latestOnEnd = useRef(onEnd);
  useEffect(() => {
    latestOnEnd.current = onEnd;
  });
  const [playing, setPlaying] = useState(false);
  const [ended, setEnded] = useState(false);
  const [remaining, setRemaining] = useState<number | null>(null);
  const endedRef = useRef(false);
  const playingRef = useRef(false);

  const surface = useMemo<GuidePlayback['surface']>(
    () => ({
      onControls: (given) => {
        controls.current = given;
      },
      onDuration: (seconds) => {
        if (!(seconds > 0)) return;
        duration.current = seconds;
        if (!endedRef.current) setRemaining(seconds);
      },
      onTime: (seconds) => {
        if (duration.current === null) return;
        setRemaining(Math.max(0, duration.current - seconds));
      },
      onPlayingChange: (now) => {
        playingRef.current = now;
        setPlaying(now);
        if (now) {
          endedRef.current = false;
          setEnded(false);
        }
      },
      onEnd: () => {
        endedRef.current = true;
        playingRef.current = false;
        setEnded(true);
        setPlaying(false);
        setRemaining(0);
        latestOnEnd.current?.();
      },
    }),
    [],
  );

  const toggle = useCallback(() => {
    const player = controls.current;
    if (!player) return;
    if (endedRef.current) player.replay();
    else if (playingRef.current) player.pause();
    else player.play();
  }, []);

  const pause = useCallback(() => controls.current?.pause(), []);

  return { playing, ended, remaining, toggle, pause, surface };
}
