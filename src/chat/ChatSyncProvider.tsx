import { createContext, useContext, type ReactNode } from 'react';

/** What screens read of chat sync. The sync engine fills it in. */
export interface ChatSyncValue {
  /** Raised by every accepted message; the conversations list refetches on change. */
  revision: number;
}

const IDLE: ChatSyncValue = { revision: 0 };

const ChatSyncContext = createContext<ChatSyncValue>(IDLE);

export function ChatSyncProvider({ children }: { children: ReactNode }) {
  return <ChatSyncContext.Provider value={IDLE}>{children}</ChatSyncContext.Provider>;
}

export function useChatSync(): ChatSyncValue {
  return useContext(ChatSyncContext);
}
