import { useEffect, useState, type ComponentType } from 'react';

import type * as Code from './deferred-code';
import { importDeferredCode } from './deferred-code-import';

export type DeferredCode = typeof Code;

/** A failed load (the web build's file did not arrive) is tried again after this long. */
export const DEFERRED_RETRY_MS = 2000;

let loaded: DeferredCode | null = null;
let pending: Promise<DeferredCode> | null = null;

/** Starts loading the code behind the first screen, or joins the load under way. */
export function loadDeferredCode(): Promise<DeferredCode> {
  if (loaded) return Promise.resolve(loaded);
  pending ??= importDeferredCode().then(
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
  return pending;
}

/** The deferred code once it is in, else null. */
export function deferredCodeNow(): DeferredCode | null {
  return loaded;
}

/** The deferred code, or null until it has arrived; mounting starts the load. */
export function useDeferredCode(): DeferredCode | null {
  const [code, setCode] = useState(deferredCodeNow);
  useEffect(() => {
    if (code) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadDeferredCode().then(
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

/**
 * A component whose code is in the deferred piece: draws `Fallback` (or nothing) until the
 * piece has arrived, then the component itself with the same props.
 */
export function deferredComponent<P extends object>(
  pick: (code: DeferredCode) => ComponentType<P>,
  Fallback?: ComponentType,
): ComponentType<P> {
  return function Deferred(props: P) {
    const code = useDeferredCode();
    if (!code) return Fallback ? <Fallback /> : null;
    const Component = pick(code);
    return <Component {...props} />;
  };
}
