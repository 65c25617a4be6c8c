import { useEffect, useState } from 'react';

import type { AccountStandingGate } from './session/AccountStandingGate';
import type { isValidE164Phone, readPhoneEntry } from './session/phone-numbers';
import type { SIGN_IN_TEXTS, SignInStepsScreen } from './session/SignInStepsScreen';

/**
 * What foundation itself takes from the deferred code, the code that loads after the first
 * screen. The app's composition root owns that code (it holds every screen) and installs its
 * loaders here at start, so foundation never names the layers above it. It comes in two
 * pieces: the hub piece, which a signed-in start needs first (the standing gate around the
 * hub), and the rest piece, which loads after it; the deferred code is both together.
 */
export interface HubPiece {
  AccountStandingGate: typeof AccountStandingGate;
}

export interface DeferredCode extends HubPiece {
  SignInStepsScreen: typeof SignInStepsScreen;
  SIGN_IN_TEXTS: typeof SIGN_IN_TEXTS;
  readPhoneEntry: typeof readPhoneEntry;
  isValidE164Phone: typeof isValidE164Phone;
}

/** A failed load (the web build's file did not arrive) is tried again after this long. */
export const DEFERRED_RETRY_MS = 2000;

/** One load of deferred code: shared by every caller, tried again after a failure. */
function createPieceSlot<Piece>() {
  let importer: (() => Promise<Piece>) | null = null;
  let loaded: Piece | null = null;
  let pending: Promise<Piece> | null = null;

  function load<T extends Piece = Piece>(): Promise<T> {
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

  const now = <T extends Piece = Piece>(): T | null => loaded as T | null;

  function usePiece<T extends Piece = Piece>(): T | null {
    const [code, setCode] = useState(now<T>);
    useEffect(() => {
      if (code) return;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        load<T>().then(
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

  return {
    install(next: () => Promise<Piece>) {
      importer = next;
    },
    load,
    usePiece,
  };
}

const hubPiece = createPieceSlot<HubPiece>();
const deferredCode = createPieceSlot<DeferredCode>();

/** Called once by the composition root, before anything asks for the hub piece or the deferred code. */
export function installDeferredImporters(importers: {
  hubPiece: () => Promise<HubPiece>;
  deferredCode: () => Promise<DeferredCode>;
}): void {
  hubPiece.install(importers.hubPiece);
  deferredCode.install(importers.deferredCode);
}

/** Starts loading the hub piece, or joins the load under way. */
export const loadHubPiece = hubPiece.load;
/** The hub piece, or null until it has arrived; mounting starts the load. */
export const useHubPiece = hubPiece.usePiece;

/** Starts loading both pieces, or joins the load under way. */
export const loadDeferredCode = deferredCode.load;
/** Both pieces, or null until the rest piece has arrived too; mounting starts the load. */
export const useDeferredCode = deferredCode.usePiece;
