import {
  InstrumentSans_400Regular,
  InstrumentSans_500Medium,
  InstrumentSans_600SemiBold,
  InstrumentSans_700Bold,
} from '@expo-google-fonts/instrument-sans';
import { useEffect, useState } from 'react';

import { loadFonts } from '@/platform/ui/fonts';

import { FONT_FACES } from './theme';

const APP_FONTS = {
  [FONT_FACES.regular]: InstrumentSans_400Regular,
  [FONT_FACES.medium]: InstrumentSans_500Medium,
  [FONT_FACES.semiBold]: InstrumentSans_600SemiBold,
  [FONT_FACES.bold]: InstrumentSans_700Bold,
};

/**
 * How long the app waits for a face that neither loads nor fails. After a failure or
 * this wait the app draws anyway; texts in a missing face fall back to the system font.
 */
export const FONT_WAIT_MS = 4000;

let started: Promise<void> | undefined;

/**
 * Starts loading the four faces ahead of the layout's first draw, so they download while
 * the router builds its first screen. The next `useAppFonts` takes this load over.
 */
export function startLoadingAppFonts(): void {
  started ??= loadFonts(APP_FONTS);
}

function takeFontLoad(): Promise<void> {
  const load = started;
  started = undefined;
  return load ?? loadFonts(APP_FONTS);
}

/** False until the four faces are loaded, or until loading failed or took too long. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const done = () => {
      if (live) setReady(true);
    };
    const timer = setTimeout(done, FONT_WAIT_MS);
    takeFontLoad().then(done, (error: unknown) => {
      console.warn('Fonts failed to load; drawing with the system font.', error);
      done();
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);
  return ready;
}
