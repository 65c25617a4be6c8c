/**
 * The rest piece: everything the first screen does not need apart from the hub piece
 * (`deferred-hub-piece.tsx`): the sign-in steps, the signed-in app's other screens and the
 * call overlay, with the numbering data and the libraries behind them. Loaded a frame after
 * the hub piece. A new route's screen goes here, and its route file wraps it with
 * `deferredComponent`.
 */
export { CallExperienceOverlay } from '@/call-ui/CallExperienceOverlay';
export { CallRatingRoute } from '@/call-ui/CallRatingRoute';
export { ChatRoute } from '@/chat/conversation/ChatRoute';
export { BillingRoute } from '@/coins/history/BillingRoute';
export { ConvertRoute } from '@/coins/earnings/ConvertRoute';
export { WithdrawRoute } from '@/coins/earnings/WithdrawRoute';
export { AcademyRoute } from '@/expert/AcademyRoute';
export { ApplyRoute } from '@/expert/apply/ApplyRoute';
export { isValidE164Phone, readPhoneEntry } from '@/foundation/session/phone-numbers';
export { SIGN_IN_TEXTS, SignInStepsScreen } from '@/foundation/session/SignInStepsScreen';
export { EditProfileRoute } from '@/home/edit-profile/EditProfileRoute';
export { PeerProfileRoute } from '@/home/peer/PeerProfileRoute';
export { SettingsRoute } from '@/home/settings/SettingsRoute';
// The hub's views other than the Home tab, which the hub piece holds.
export { MinimizedCallBar } from '@/call-ui/MinimizedCallBar';
export { ExpertLiveStrip } from '@/expert/ExpertLiveStrip';
export { ConversationsView } from '@/home/conversations/ConversationsView';
export { OnboardingFlow } from '@/home/onboarding/OnboardingFlow';
export { ProfileView } from '@/home/profile/ProfileView';
export { RecentCallsView } from '@/home/recent/RecentCallsView';
