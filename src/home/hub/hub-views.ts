import type { ComponentProps, ComponentType } from 'react';

import type { ExpertLiveStrip } from '@/expert/ExpertLiveStrip';

import type { ConversationsView } from '../conversations/ConversationsView';
import type { OnboardingFlow } from '../onboarding/OnboardingFlow';
import type { ProfileView } from '../profile/ProfileView';
import type { RecentCallsView } from '../recent/RecentCallsView';

/**
 * The hub's views other than the Home tab. They come in as components so the code a
 * signed-in start waits for holds the hub and Discover only: the composition root hands in
 * ones that load with the rest of the app.
 */
export interface HubViews {
  OnboardingFlow: ComponentType<ComponentProps<typeof OnboardingFlow>>;
  ConversationsView: ComponentType<ComponentProps<typeof ConversationsView>>;
  RecentCallsView: ComponentType<ComponentProps<typeof RecentCallsView>>;
  ProfileView: ComponentType<ComponentProps<typeof ProfileView>>;
  ExpertLiveStrip: ComponentType<ComponentProps<typeof ExpertLiveStrip>>;
  MinimizedCallBar: ComponentType;
}
