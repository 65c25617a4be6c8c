/**
 * Everything the first screen does not need, loaded as one piece once it is drawn: the
 * sign-in steps, the signed-in app's screens and the call overlay, with the numbering data
 * and the animation and drawing libraries behind them. One piece on purpose: the web
 * bundler moves code shared by two split points into a file that loads before the app.
 * A new route's screen goes here, and its route file wraps it with `deferredComponent`.
 */
export { CallExperienceOverlay } from '@/call-ui/CallExperienceOverlay';
export { CallRatingRoute } from '@/call-ui/CallRatingRoute';
export { ChatRoute } from '@/chat/conversation/ChatRoute';
export { BillingRoute } from '@/coins/BillingRoute';
export { ConvertRoute } from '@/coins/ConvertRoute';
export { WithdrawRoute } from '@/coins/WithdrawRoute';
export { AcademyRoute } from '@/expert/AcademyRoute';
export { ApplyRoute } from '@/expert/apply/ApplyRoute';
export { AccountStandingGate } from '@/foundation/session/AccountStandingGate';
export { isValidE164Phone, readPhoneEntry } from '@/foundation/session/phone-numbers';
export { SIGN_IN_TEXTS, SignInStepsScreen } from '@/foundation/session/SignInStepsScreen';
export { EditProfileRoute } from '@/home/edit-profile/EditProfileRoute';
export { App } from '@/home/hub/App';
export { PeerProfileRoute } from '@/home/peer/PeerProfileRoute';
export { SettingsRoute } from '@/home/settings/SettingsRoute';
