import type { ComponentType } from 'react';

import {
  DEFERRED_RETRY_MS,
  deferredPieceNow,
  installDeferredImporters,
  loadDeferredPiece,
  loadSignedInPiece,
  useDeferredPiece,
  useSignedInPiece,
} from '@/foundation/deferred-piece';

import type * as Code from './deferred-code';
import { importHubCode } from './deferred-code-import';
import type * as Hub from './deferred-hub-code';

export type HubCode = typeof Hub;
export type DeferredCode = typeof Hub & typeof Code;

export { DEFERRED_RETRY_MS };

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

// Foundation's gates load their own screens through the same pieces. The rest follows the
// hub's piece, a frame later: evaluating it must not hold up the hub's first drawing.
installDeferredImporters({
  signedIn: importHubCode,
  whole: async () => {
    const hub = await loadSignedInPiece<HubCode>();
    await nextFrame();
    const rest = await hub.importDeferredCode();
    return { ...hub, ...rest };
  },
});

/** Starts loading the hub's piece, or joins the load under way. */
export const loadHubCode = (): Promise<HubCode> => loadSignedInPiece<HubCode>();

/** Starts loading all the code behind the first screen, or joins the load under way. */
export const loadDeferredCode = (): Promise<DeferredCode> => loadDeferredPiece<DeferredCode>();

/** The deferred code once all of it is in, else null. */
export const deferredCodeNow = (): DeferredCode | null => deferredPieceNow<DeferredCode>();

/** The deferred code, or null until all of it has arrived; mounting starts the load. */
export const useDeferredCode = (): DeferredCode | null => useDeferredPiece<DeferredCode>();

/**
 * A component whose code is deferred: draws `Fallback` (or nothing) until its piece has
 * arrived, then the component itself with the same props. The hub's screens draw as soon as
 * the hub's piece is in; every other one waits for the rest.
 */
export function deferredComponent<P extends object>(
  pick: (code: DeferredCode) => ComponentType<P>,
  Fallback?: ComponentType,
): ComponentType<P> {
  return function Deferred(props: P) {
    const hub = useSignedInPiece<HubCode>();
    const code = useDeferredCode();
    const Component: ComponentType<P> | undefined = code
      ? pick(code)
      : hub
        ? (pick(hub as DeferredCode) as ComponentType<P> | undefined)
        : undefined;
    if (!Component) return Fallback ? <Fallback /> : null;
    return <Component {...props} />;
  };
}
