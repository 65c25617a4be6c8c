import { createStateStore, sameFields } from '@/foundation/state-store';
import type { LocalChatMessage } from '@/foundation/store/chat-message-types';

export type ConnectionState = 'connecting' | 'connected' | 'reconnecting' | 'paused';

/** Everything of chat sync that a screen can see; replaced as a whole on every change. */
export interface ChatSyncSnapshot {
  connectionState: ConnectionState;
  initialSyncComplete: boolean;
  revision: number;
  windows: ReadonlyMap<string, readonly LocalChatMessage[]>;
  hasMoreHistory: ReadonlyMap<string, boolean>;
  hasNewerHistory: ReadonlyMap<string, boolean>;
  /** Conversations whose older end a page read has found. */
  probed: ReadonlySet<string>;
  loadingOlder: ReadonlySet<string>;
  loadingNewer: ReadonlySet<string>;
  typing: ReadonlyMap<string, boolean>;
}

/** The per-conversation parts, which a release or a change of user drops. */
export const EMPTY_CONVERSATIONS = {
  windows: new Map<string, readonly LocalChatMessage[]>(),
  hasMoreHistory: new Map<string, boolean>(),
  hasNewerHistory: new Map<string, boolean>(),
  probed: new Set<string>(),
  loadingOlder: new Set<string>(),
  loadingNewer: new Set<string>(),
} as const;

export function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V): ReadonlyMap<string, V> {
  const next = new Map(map);
  next.set(key, value);
  return next;
}

export function withoutEntry<V>(map: ReadonlyMap<string, V>, key: string): ReadonlyMap<string, V> {
  if (!map.has(key)) return map;
  const next = new Map(map);
  next.delete(key);
  return next;
}

export function withMember(set: ReadonlySet<string>, key: string, member: boolean): ReadonlySet<string> {
  if (set.has(key) === member) return set;
  const next = new Set(set);
  if (member) next.add(key);
  else next.delete(key);
  return next;
}

/** The observable snapshot: readers subscribe, the engine replaces it. */
export class ChatSyncState {
  private readonly store = createStateStore<ChatSyncSnapshot>(
    {
      connectionState: 'connecting',
      initialSyncComplete: false,
      revision: 0,
      typing: new Map(),
      ...EMPTY_CONVERSATIONS,
    },
    sameFields,
  );

  get = (): ChatSyncSnapshot => this.store.get();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Applies the changes from the current snapshot; nothing happens when none of them changes a value. */
  update(change: (current: ChatSyncSnapshot) => Partial<ChatSyncSnapshot>) {
    this.store.update(change(this.store.get()));
  }
}
