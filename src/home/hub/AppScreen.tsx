/*
 * Draws the hub from the state of one controller, which is built when the screen mounts and given
 * the app's backend, storage, push and routing functions. Mounting starts the profile load, and
 * the mode it settles on picks the loading, error, onboarding or tabbed view. Tab presses, back
 * presses, call status and block changes all go into the controller, and the screen redraws from
 * the state that comes back through its subscription. Unmounting disposes the controller, so a
 * late answer changes nothing.
 */
import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCall } from '@/calls/CallProvider';
import type { Contact } from '@/calls/call-types';
import { setIsExpert } from '@/expert/expert-live';
import { completeOnboarding, getProfile } from '@/foundation/backend/backend-api';
import { getSessionUserId } from '@/foundation/backend/backend-client';
import { subscribeBlocksChanged } from '@/foundation/backend/blocks-changed';
import { userFacingError } from '@/foundation/backend/user-facing-error';
import { onPushTap, registerForPush } from '@/foundation/session/push-registration';
import { setRealtimeReady } from '@/foundation/session/realtime-ready';
import { clearOnboardingDraft, readOnboardingDraft, readProfileCache, writeProfileCache } from '@/foundation/store/local-store';
import { AppLoadingScreen } from '@/foundation/ui/AppLoadingScreen';
import { useNoticeRoom } from '@/foundation/ui/notice-room';
import { kelvor } from '@/foundation/ui/theme';
import { useAndroidBack } from '@/foundation/ui/use-android-back';
import { showAlert } from '@/platform/ui/alerts';

import { useConversationsList } from '../conversations/conversations-list';
import { HomeDiscoverView } from '../discover/HomeDiscoverView';
import { AppTopBar } from './AppTopBar';
import { BottomTabBar, TAB_BAR_HEIGHT } from './BottomTabBar';
import { createHubController, type HubController, type HubDeps, type HubTab } from './hub-controller';
import { HUB_PROFILE_TIMEOUT_MS } from './hub-record';
import { chatRoute } from './hub-routes';
import type { HubViews } from './hub-views';
import { NotificationsView } from './NotificationsView';
import { ProfileErrorScreen } from './ProfileErrorScreen';
import { refreshTab } from './tab-refresh';

/**
 * Gathers the app's real functions into the one object the controller works through, which is what
 * lets the tests swap in fakes. Navigation is passed in as an argument because the router comes
 * from a hook and cannot be read here.
 */
function appHubDeps(openRoute: (url: string) => void): HubDeps {
  return {
    getSessionUserId,
    readOnboardingDraft,
    readProfileCache,
    writeProfileCache,
    clearOnboardingDraft,
    // The time limit keeps a silent backend from holding the load open; the resulting failure
    // leaves the hub with the cached record or the error screen.
    fetchProfile: () => getProfile({ timeoutMs: HUB_PROFILE_TIMEOUT_MS }),
    completeOnboarding: (body) => completeOnboarding({ ...body }),
    setRealtimeReady,
    setIsExpert,
    registerForPush,
    onPushTap,
    openRoute,
    showAlert: (title, message) => showAlert(title, message),
    userFacingError,
    refreshTab,
  };
}

function useHubController(): HubController {
  const router = useRouter();
  // The initializer form of useState builds the controller on mount and keeps that same one over
  // later renders. A plain call here would make a new hub, with an empty state, on each redraw.
  // The cast lets a URL built at run time past the router's typed routes.
  const [hub] = useState(() => createHubController(appHubDeps((url) => router.push(url as never))));
  // The function that ends the subscription is handed back as the effect's cleanup. The hub's
  // methods are passed bare here and below, so they must not rely on `this`.
  useEffect(() => subscribeBlocksChanged(hub.blocksChanged), [hub]);
  useEffect(() => {
    void hub.loadProfile();
    return () => {
      // A load may still be waiting at this point; after dispose its answer is dropped instead of
      // being applied to a screen that has gone.
      hub.dispose();
    };
  }, [hub]);
  return hub;
}

/** Tells the hub of the call status; drawn apart, so the hub does not redraw with every call. */
function CallStatusWatch({ hub }: { hub: HubController }) {
  const { callStatus } = useCall();
  // Runs on mount too, so the first status the hub gets may be that of a call already under way.
  // The controller takes that first one as its starting point and reloads nothing for it.
  useEffect(() => hub.callStatusChanged(callStatus), [hub, callStatus]);
  return null;
}

/** The hardware back press, only while the hub is the screen on top. */
function useHubBack(hub: HubController) {
  // With Recent open, handleBack chooses Home and returns true, which uses up the press; at Home
  // it returns false and the press goes on to the system.
  useAndroidBack(() => hub.handleBack(), useIsFocused());
}

/** The signed-in app's main screen: loading, profile error, onboarding or the tabs. */
export function AppScreen({ views }: { views: HubViews }) {
  const hub = useHubController();
  // getState must give back the same object until something changes, because React compares
  // snapshots by identity and would otherwise render without end.
  const state = useSyncExternalStore(hub.subscribe, hub.getState, hub.getState);
  useHubBack(hub);
  // Stands above the early returns because hooks must run in the same order on each render; the
  // flag is false outside the main mode. The one result feeds both the Chats tab and its badge, so
  // the two agree.
  const conversations = useConversationsList(state.mode === 'main');

  // Null means the load has not decided yet. A cached record that is not onboarded also stays here
  // until the fetch answers or fails.
  if (state.mode === null) return <AppLoadingScreen />;
  if (state.mode === 'profile-error') {
    return <ProfileErrorScreen message={state.errorMessage} retrying={state.loading} onRetry={() => void hub.loadProfile()} />;
  }
  if (state.mode === 'onboarding') {
    const { OnboardingFlow } = views;
    // The key remounts the flow when the hub's step changes, for example from gender to language,
    // so that the initial step and draft are taken up afresh.
    return (
      <OnboardingFlow
        key={state.onboarding.step}
        initialStep={state.onboarding.step}
        initialDraft={state.onboarding.draft}
        userId={getSessionUserId()}
        onComplete={(result) => hub.completeOnboarding(result)}
      />
    );
  }
  return (
    <>
      <CallStatusWatch hub={hub} />
      <HubMain views={views} tab={state.tab} onTab={hub.selectTab} unreadCount={conversations.unreadCount} conversations={conversations} />
    </>
  );
}

/**
 * Lays out the tabbed hub. Profile and notifications have no place in the bottom bar and are
 * reached from the top bar, yet both bars change the same tab value through onTab.
 */
function HubMain({
  views,
  tab,
  onTab,
  unreadCount,
  conversations,
}: {
  views: HubViews;
  tab: HubTab;
  onTab(tab: HubTab): void;
  unreadCount: number;
  conversations: ReturnType<typeof useConversationsList>;
}) {
  const router = useRouter();
  const { coins, openRechargeModal } = useCall();
  // Memoised so the contact lists get the same callback from one render to the next while the
  // router stays the same.
  const openChat = useCallback((contact: Contact) => router.push(chatRoute(contact) as never), [router]);
  const { MinimizedCallBar, ExpertLiveStrip, ConversationsView, RecentCallsView, ProfileView } = views;
  // While the hub is in front, the call's notices stand above the tab bar.
  useNoticeRoom({ bottom: TAB_BAR_HEIGHT });

  // Just the chosen tab's view is mounted, so leaving a tab drops whatever state its view held
  // itself. The conversations survive this because they are held above, in AppScreen.
  return (
    <View style={styles.main}>
      {/* It shows itself only for a connected audio call; the hub does not redraw for every call change. */}
      <MinimizedCallBar />
      <AppTopBar
        coinBalance={coins}
        onRecharge={openRechargeModal}
        onOpenProfile={() => onTab('profile')}
        profileActive={tab === 'profile'}
        onOpenNotifications={() => onTab('notifications')}
        notificationsActive={tab === 'notifications'}
      />
      <ExpertLiveStrip />
      <View style={styles.view}>
        {tab === 'home' ? <HomeDiscoverView onSelectContact={openChat} /> : null}
        {tab === 'chats' ? <ConversationsView list={conversations} onSelectContact={openChat} /> : null}
        {tab === 'recent' ? <RecentCallsView onSelectContact={openChat} /> : null}
        {tab === 'notifications' ? <NotificationsView /> : null}
        {tab === 'profile' ? (
          <ProfileView
            onOpenNotifications={() => onTab('notifications')}
            onOpenSettings={() => router.push('/settings')}
          />
        ) : null}
      </View>
      <BottomTabBar activeTab={tab} onTabChange={onTab} unreadCount={unreadCount} />
    </View>
  );
}

/**
 * The tab bar is positioned absolutely, so the flexible view area runs on beneath it and its last
 * stretch is covered.
 */
const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: kelvor.colors.bg },
  view: { flex: 1 },
});
