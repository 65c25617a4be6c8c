import { getSessionUserId } from '@/foundation/backend/backend-client';
import { getUser, sendTyping } from '@/foundation/backend/backend-api';
import { peekProfile } from '@/foundation/store/local-store';
import { currentAppState, subscribeAppState } from '@/platform/device/app-state';

/** What the conversation screen reaches outside the chat engine, the call engine and the report flow. */
export const chatScreenServices = {
  getUser: (userId: string): Promise<unknown> => getUser(userId),
  sendTyping: (recipientUserId: string, isTyping: boolean): Promise<unknown> => sendTyping(recipientUserId, isTyping),
  currentAppState,
  subscribeAppState,
  /** The signed-in user's own record as last cached, or null. */
  ownRecord: () => peekProfile(getSessionUserId()),
};
