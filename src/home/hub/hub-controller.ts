import type { CallStatus } from '@/calls/call-types';
import type { ProfileAnswer, UserRecord } from '@/foundation/backend/backend-types';
import { isRecord } from '@/foundation/backend/is-record';
import { createStateStore } from '@/foundation/state-store';
import type { OnboardingDraft } from '@/foundation/store/local-store';

import { chatRoute } from './hub-routes';
import { loadHubRecord } from './hub-record';
import { onboardingCompletion, type OnboardingResult } from './onboarding-completion';
import { pushTapAction } from './push-taps';

export type HubMode = 'main' | 'onboarding' | 'profile-error';
export type HubTab = 'home' | 'chats' | 'recent' | 'notifications' | 'profile';

export interface OnboardingStart {
  step: string;
  draft: OnboardingDraft | null;
}

export interface HubState {
  /** Null while the first profile load runs. */
  mode: HubMode | null;
  tab: HubTab;
  onboarding: OnboardingStart;
  /** The profile-error screen's line; empty while a retry runs. */
  errorMessage: string;
  /** A profile load is under way. */
  loading: boolean;
}

export const HUB_TEXT = {
  profileError: 'We couldn’t open your account. Check your connection and try again.',
  completionFailedTitle: 'Profile could not be saved',
  completionFailedFallback: 'Check your connection and try again.',
} as const;

export const FIRST_ONBOARDING_STEP = 'gender';

export interface HubDeps {
  getSessionUserId(): string | null;
  readOnboardingDraft(userId: string | null): Promise<OnboardingDraft | null>;
  readProfileCache(userId: string | null): Promise<UserRecord | null>;
  writeProfileCache(userId: string | null, user: UserRecord): Promise<void>;
  clearOnboardingDraft(userId: string | null): Promise<void>;
  /** GET /v1/me with the hub's time limit. */
  fetchProfile(): Promise<ProfileAnswer | null | undefined>;
  completeOnboarding(body: ReturnType<typeof onboardingCompletion>): Promise<ProfileAnswer | null | undefined>;
  setRealtimeReady(ready: boolean): void;
  setIsExpert(isExpert: boolean): void;
  registerForPush(): unknown;
  onPushTap(listener: (data: Record<string, unknown>) => void): () => void;
  /** Pushes a route (a conversation). */
  openRoute(url: string): void;
  showAlert(title: string, message: string): void;
  userFacingError(error: unknown, fallback: string): string;
  /** Asks the view of a tab, when it is shown, to load its list again. */
  refreshTab(tab: HubTab): void;
}

const INITIAL: HubState = Object.freeze({
  mode: null,
  tab: 'home',
  onboarding: Object.freeze({ step: FIRST_ONBOARDING_STEP, draft: null }),
  errorMessage: '',
  loading: false,
});

/** The hub's modes, tabs, profile load, onboarding completion, notification taps and back button. */
export function createHubController(deps: HubDeps) {
  const store = createStateStore<HubState>(INITIAL);
  let running: Promise<void> | null = null;
  let completing: Promise<void> | null = null;
  let stopTaps: (() => void) | null = null;
  let disposed = false;
  let lastCallStatus: CallStatus | null = null;

  const set = (changes: Partial<HubState>) => {
    if (!disposed) store.update(changes);
  };

  const ignoreFailure = (run: () => unknown) => {
    try {
      const result = run();
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // Push registration and cache writes report nothing.
    }
  };

  const routeTap = (data: Record<string, unknown>) => {
    const action = pushTapAction(data);
    if (!action) return;
    if (action.kind === 'profile') set({ tab: 'profile' });
    else deps.openRoute(chatRoute(action.contact));
  };

  const enterMode = (mode: HubMode, changes: Partial<HubState> = {}) => {
    const wasMain = store.get().mode === 'main';
    set({ ...changes, mode });
    if (mode === 'main' && !wasMain) {
      ignoreFailure(() => deps.registerForPush());
      stopTaps = deps.onPushTap(routeTap);
    } else if (mode !== 'main' && wasMain) {
      stopTaps?.();
      stopTaps = null;
    }
  };

  const applyRecord = (user: UserRecord, draft: OnboardingDraft | null) => {
    if (disposed) return;
    const onboarded = user.onboardingCompleted === true;
    deps.setRealtimeReady(onboarded);
    deps.setIsExpert(user.isExpert === true && user.verificationStatus === 'approved');
    if (onboarded) {
      enterMode('main');
      return;
    }
    const step = draft?.step || FIRST_ONBOARDING_STEP;
    // The same start again keeps the flow that is showing.
    const shown = store.get().onboarding;
    const onboarding = shown.step === step && shown.draft === draft ? shown : { step, draft };
    enterMode('onboarding', { onboarding });
  };

  /**
   * One load at a time: a second ask joins the running one, so an older retry cannot
   * undo what a newer one applied.
   */
  function loadProfile(): Promise<void> {
    if (running) return running;
    set({ errorMessage: '', loading: true });
    running = (async () => {
      try {
        const outcome = await loadHubRecord(
          {
            userId: deps.getSessionUserId(),
            readOnboardingDraft: deps.readOnboardingDraft,
            readProfileCache: deps.readProfileCache,
            writeProfileCache: deps.writeProfileCache,
            fetchProfile: deps.fetchProfile,
          },
          applyRecord,
        );
        if (outcome === 'unavailable') enterMode('profile-error', { errorMessage: HUB_TEXT.profileError });
      } finally {
        running = null;
        set({ loading: false });
      }
    })();
    return running;
  }

  /**
   * One completion request at a time: a hand-over while one runs (a double tap of the final
   * button, Skip after it) joins the running request instead of posting again.
   */
  function completeOnboarding(result: OnboardingResult): Promise<void> {
    if (!completing) {
      completing = postCompletion(result).finally(() => {
        completing = null;
      });
    }
    return completing;
  }

  async function postCompletion(result: OnboardingResult): Promise<void> {
    const userId = deps.getSessionUserId();
    let user: UserRecord;
    try {
      const answer = await deps.completeOnboarding(onboardingCompletion(result));
      if (!isRecord(answer?.user)) throw new Error('PROFILE_MISSING');
      user = answer.user;
    } catch (error) {
      if (!disposed) deps.showAlert(HUB_TEXT.completionFailedTitle, deps.userFacingError(error, HUB_TEXT.completionFailedFallback));
      return;
    }
    ignoreFailure(() => deps.clearOnboardingDraft(userId));
    ignoreFailure(() => deps.writeProfileCache(userId, user));
    if (disposed) return;
    deps.setRealtimeReady(true);
    enterMode('main');
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    loadProfile,
    completeOnboarding,
    selectTab: (tab: HubTab) => set({ tab }),
    /** A block or an unblock went through: whom Discover and the conversations show has changed. */
    blocksChanged() {
      if (disposed) return;
      deps.refreshTab('home');
      deps.refreshTab('chats');
    },
    /**
     * The call engine's status. When a call connects and when it ends, the shown tab loads its
     * list once: what it last loaded was from before (the expert of the call still free, or
     * still busy; the figures before it). Connected, not calling: the backend holds her busy
     * from the accept on, while a call that is still ringing changes nothing.
     */
    callStatusChanged(status: CallStatus) {
      const was = lastCallStatus;
      lastCallStatus = status;
      const inCall = (value: CallStatus | null) => value === 'calling' || value === 'connected';
      const connects = was !== null && was !== 'connected' && status === 'connected';
      const ends = inCall(was) && !inCall(status);
      if (disposed || !(connects || ends) || store.get().mode !== 'main') return;
      deps.refreshTab(store.get().tab);
    },
    /** The hardware back press while the hub is focused: true when it was used here. */
    handleBack(): boolean {
      if (store.get().tab === 'home') return false;
      set({ tab: 'home' });
      return true;
    },
    dispose() {
      stopTaps?.();
      stopTaps = null;
      disposed = true;
      store.clear();
    },
  };
}

export type HubController = ReturnType<typeof createHubController>;
