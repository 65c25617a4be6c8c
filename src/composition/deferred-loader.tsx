/**
 * What loads when, on the web, where each piece is a file of its own:
 * 1. The first bundle: the root layout, the gates and the welcome and loading screens, enough
 *    to draw the first screen.
 * 2. The hub piece (`deferred-hub-piece.tsx`: the standing gate and the hub with its Home tab).
 *    With a stored session it is fetched as the app starts (`signed-in-start.ts`), beside the
 *    account's record; otherwise once the first screen is drawn.
 * 3. The rest piece (`deferred-rest-piece.ts`: the sign-in steps, the hub's other views, the
 *    other screens and the call overlay), a frame after the hub piece is in, so evaluating it
 *    does not hold up the hub's first drawing. Its import sits in the hub piece.
 * The deferred code is both pieces together. A screen made with `deferredComponent` draws as
 * soon as the piece that holds it is in; a failed load is tried again after DEFERRED_RETRY_MS.
 */
import type { ComponentType } from 'react';

import * as pieces from '@/foundation/deferred-piece';

import { importHubPiece } from './deferred-hub-import';
import type * as Hub from './deferred-hub-piece';
import type * as Rest from './deferred-rest-piece';

type HubPiece = typeof Hub;
type DeferredCode = typeof Hub & typeof Rest;

export { DEFERRED_RETRY_MS } from '@/foundation/deferred-piece';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

// Foundation's gates load their own screens through the same pieces.
pieces.installDeferredImporters({
  hubPiece: importHubPiece,
  deferredCode: async () => {
    const hub = await pieces.loadHubPiece<HubPiece>();
    await nextFrame();
    const rest = await hub.importRestPiece();
    return { ...hub, ...rest };
  },
});

/** Starts loading the hub piece, or joins the load under way. */
export const loadHubPiece = (): Promise<HubPiece> => pieces.loadHubPiece<HubPiece>();

/** Starts loading both pieces, or joins the load under way. */
export const loadDeferredCode = (): Promise<DeferredCode> => pieces.loadDeferredCode<DeferredCode>();

/**
 * A component whose code is deferred: draws `Fallback` (or nothing) until its piece has
 * arrived, then the component itself with the same props. The hub piece's screens draw as
 * soon as that piece is in; every other one waits for the rest piece.
 */
export function deferredComponent<P extends object>(
  pick: (code: DeferredCode) => ComponentType<P>,
  Fallback?: ComponentType,
): ComponentType<P> {
  return function Deferred(props: P) {
    const hub = pieces.useHubPiece<HubPiece>();
    const code = pieces.useDeferredCode<DeferredCode>();
    const Component: ComponentType<P> | undefined = code
      ? pick(code)
      : hub
        ? (pick(hub as DeferredCode) as ComponentType<P> | undefined)
        : undefined;
    if (!Component) return Fallback ? <Fallback /> : null;
    return <Component {...props} />;
  };
}
