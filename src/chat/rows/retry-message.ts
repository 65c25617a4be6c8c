import type { LocalChatMessage } from '@/foundation/store/chat-message-types';

import type { ChatSyncContextValue } from '../chat-sync-engine';

/**
 * Sends a failed text again. Only texts go back into the outgoing queue: the phone sends no
 * other kind, so a failed message of another kind has nothing to resend.
 */
export function retryMessage(
  peerId: string,
  message: LocalChatMessage,
  retryText: ChatSyncContextValue['retryText'],
): Promise<void> {
  if (typeof message.clientMessageId !== 'string' || message.clientMessageId === '' || message.status !== 'failed') {
    return Promise.resolve();
  }
  if (message.kind !== undefined && message.kind !== 'text') return Promise.resolve();
  return retryText(peerId, message);
}
