/**
 * Key-value keys of the local store: "kelvor.", the area, ".v", its version, "." and the user
 * id as it is (stored data already uses these names, so nothing is escaped).
 */
function accountKey(area: string, version: number, userId: string): string {
  return `kelvor.${area}.v${version}.${userId}`;
}

export const chatPeersKey = (userId: string) => accountKey('chat-peers', 2, userId);
export const legacyConversationsKey = (userId: string) => accountKey('conversations', 1, userId);
export const profileKey = (userId: string) => accountKey('profile', 1, userId);
export const expertDashboardKey = (userId: string) => accountKey('expert-dashboard', 1, userId);
export const onboardingDraftKey = (userId: string) => accountKey('onboarding-draft', 2, userId);
export const globalChatCursorKey = (userId: string) => accountKey('messages.global-cursor', 1, userId);
export const outgoingChatQueueKey = (userId: string) => accountKey('messages.outgoing', 1, userId);

/** Prefix of every legacy per-conversation message record of the account. */
export const legacyMessagesPrefix = (userId: string) => `${accountKey('messages', 1, userId)}.`;
export const legacyMessagesKey = (userId: string, peerId: string) => `${legacyMessagesPrefix(userId)}${peerId}`;

export const legacyCallKeys = (userId: string) => [
  accountKey('calls', 1, userId),
  accountKey('calls.oldest', 1, userId),
  accountKey('calls.latest', 1, userId),
];
