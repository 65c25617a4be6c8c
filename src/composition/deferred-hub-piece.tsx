import { App as HubApp } from '@/home/hub/App';
import type { HubViews } from '@/home/hub/hub-views';
import { AppLoadingScreen } from '@/foundation/ui/AppLoadingScreen';

import { deferredComponent } from './deferred-loader';

/**
 * The hub piece: what a signed-in start waits for, the standing gate and the hub with its
 * Home tab, loaded first. Everything else (the sign-in steps, the hub's other views, the other
 * screens, the call overlay) is the rest piece, `deferred-rest-piece.ts`, loaded next. Keep
 * this piece small and apart: whatever it imports is evaluated before a signed-in user sees
 * the hub, and a module both pieces import moves into a file that loads before the app.
 */
export { AccountStandingGate } from '@/foundation/session/AccountStandingGate';

// The rest piece is loaded from here, so the bundler counts what this piece holds as already in.
export { importRestPiece } from './deferred-rest-import';

const REST_PIECE_VIEWS: HubViews = {
  OnboardingFlow: deferredComponent((code) => code.OnboardingFlow, AppLoadingScreen),
  ConversationsView: deferredComponent((code) => code.ConversationsView),
  RecentCallsView: deferredComponent((code) => code.RecentCallsView),
  ProfileView: deferredComponent((code) => code.ProfileView),
  ExpertLiveStrip: deferredComponent((code) => code.ExpertLiveStrip),
  MinimizedCallBar: deferredComponent((code) => code.MinimizedCallBar),
};

/** The screen of "/": the hub, its other views arriving with the rest piece. */
export function App() {
  return <HubApp views={REST_PIECE_VIEWS} />;
}
