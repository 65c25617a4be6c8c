import { useEffect, useState } from 'react';

import type { AccountStandingGate } from './session/AccountStandingGate';
import type { isValidE164Phone, readPhoneEntry } from './session/phone-numbers';
import type { SIGN_IN_TEXTS, SignInStepsScreen } from './session/SignInStepsScreen';

/**
 * What foundation itself takes from the piece of code that loads after the first screen.
 * The app's composition root owns the piece (it holds every screen) and installs its loader
 * here at start, so foundation never names the layers above it.
 */
export interface FoundationPiece {
  AccountStandingGate: typeof AccountStandingGate;
  SignInStepsScreen: typeof SignInStepsScreen;
  SIGN_IN_TEXTS: typeof SIGN_IN_TEXTS;
  readPhoneEntry: typeof readPhoneEntry;
  isValidE164Phone: typeof isValidE164Phone;
}

/** A failed load (the web build's file did not arrive) is tried again after this long. */
export const DEFERRED_RETRY_MS = 2000;

type Importer = () => Promise<FoundationPiece>;

let importer: Importer | null = null;
let loaded: FoundationPiece | null = null;
let pending: Promise<FoundationPiece> | null = null;

/** Called once by the composition root, before anything asks for the piece. */
export function installDeferredImporter(load: Importer): void {
  importer = load;
}

/** Starts loading the piece, or joins the load under way. */
export function loadDeferredPiece<T extends FoundationPiece = FoundationPiece>(): Promise<T> {
  if (loaded) return Promise.resolve(loaded as T);
  if (!importer) return Promise.reject(new Error('DEFERRED_CODE_NOT_INSTALLED'));
  pending ??= importer().then(
    (code) => {
      loaded = code;
      return code;
    },
    (error: unknown) => {
      // The next call tries again.
      pending = null;
      throw error;
    },
  );
  return pending as Promise<T>;
}

/** The piece once it is in, else null. */
export function deferredPieceNow<T extends FoundationPiece = FoundationPiece>(): T | null {
  return loaded as T | null;
}

/** The piece, or null until it has arrived; mounting starts the load. */
export function useDeferredPiece<T extends FoundationPiece = FoundationPiece>(): T | null {
  const [code, setCode] = useState(deferredPieceNow<T>);
  useEffect(() => {
    if (code) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadDeferredPiece<T>().then(
        (arrived) => {
          if (live) setCode(() => arrived);
        },
        (error: unknown) => {
          if (!live) return;
          console.warn('Loading the app’s code failed; trying again.', error);
          timer = setTimeout(attempt, DEFERRED_RETRY_MS);
        },
      );
    };
    // Not before the screen that asked is on the glass: evaluating the code takes a while.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(attempt, 0);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [code]);
  return code;
}
