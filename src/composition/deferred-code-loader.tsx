import type { ComponentType } from 'react';

import {
  DEFERRED_RETRY_MS,
  deferredPieceNow,
  installDeferredImporter,
  loadDeferredPiece,
  useDeferredPiece,
} from '@/foundation/deferred-piece';

import type * as Code from './deferred-code';
import { importDeferredCode } from './deferred-code-import';

export type DeferredCode = typeof Code;

export { DEFERRED_RETRY_MS };

// Foundation's gates load their own screens through the same piece.
installDeferredImporter(importDeferredCode);

/** Starts loading the code behind the first screen, or joins the load under way. */
export const loadDeferredCode = (): Promise<DeferredCode> => loadDeferredPiece<DeferredCode>();

/** The deferred code once it is in, else null. */
export const deferredCodeNow = (): DeferredCode | null => deferredPieceNow<DeferredCode>();

/** The deferred code, or null until it has arrived; mounting starts the load. */
export const useDeferredCode = (): DeferredCode | null => useDeferredPiece<DeferredCode>();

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
