import type { AppInstanceClaim } from './app-instance';

/** The parts of the browser's Web Locks the ownership uses. */
export interface TabLocks {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<void> | void): Promise<unknown>;
}

/** This tab's end of a BroadcastChannel. */
export interface TabChannel {
  post(message: unknown): void;
  /** Sets the one receiver of the other tabs' messages. */
  receive(receiver: (data: unknown) => void): void;
}

export interface TabServices {
  /** Null where the browser has no Web Locks: the tab then holds the data as it always did. */
  locks: TabLocks | null;
  openChannel: (() => TabChannel) | null;
  /** This tab's own mark (it survives a reload) that it handed the app to another tab. */
  handedOver: { read(): boolean; write(on: boolean): void };
  /** Leaves the page and opens it again. */
  reload(): void;
}

const LOCK_NAME = 'kelvor.app-instance';
export const TAB_CHANNEL_NAME = 'kelvor.app-instance';

// The only two messages: no session, no user, nothing of the account crosses the channel.
type TabMessage = { type: 'let-go' } | { type: 'owner' };

function isTabMessage(data: unknown): data is TabMessage {
  if (typeof data !== 'object' || data === null) return false;
  const type = (data as { type?: unknown }).type;
  return type === 'let-go' || type === 'owner';
}

// The lock is held until the page goes: nothing settles this.
const heldForTheTabsLife = () => new Promise<void>(() => {});

/**
 * One tab per origin holds the app's data, through a Web Lock held for the tab's life. Another
 * tab asks it over a BroadcastChannel to let go and waits for the lock. A tab that lets go
 * reloads its page: expo-sqlite's worker keeps access handles on all the database's files
 * until the worker ends, closing the database does not give them back, and only leaving the
 * page ends the worker. The lock is not given back before that, so it goes with the page.
 */
export function createTabOwnership(services: TabServices) {
  const { locks } = services;
  const wanted = new Set<() => void>();
  let channel: TabChannel | null = null;
  let owner = false;
  let waiting = false;

  function listen(): TabChannel | null {
    if (channel || !services.openChannel) return channel;
    channel = services.openChannel();
    channel.receive((data) => {
      if (!isTabMessage(data)) return;
      if (data.type === 'let-go' && owner) {
        for (const listener of [...wanted]) listener();
      } else if (data.type === 'owner' && waiting) {
        // Another waiting tab got the lock first: ask it in turn, the last tab to ask wins.
        channel?.post({ type: 'let-go' });
      }
    });
    return channel;
  }

  function becomeOwner() {
    owner = true;
    waiting = false;
    services.handedOver.write(false);
    listen()?.post({ type: 'owner' });
  }

  async function claim(): Promise<AppInstanceClaim> {
    if (!locks) return 'owner';
    const granted = await new Promise<boolean>((resolve) => {
      locks
        .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock === null ? undefined : heldForTheTabsLife();
        })
        // A lock the browser refuses to manage leaves the tab as it always was.
        .catch(() => resolve(true));
    });
    if (granted) {
      becomeOwner();
      return 'owner';
    }
    listen();
    return services.handedOver.read() ? 'handed-over' : 'open-elsewhere';
  }

  function takeOver(): Promise<void> {
    if (!locks || owner) return Promise.resolve();
    const ask = listen();
    waiting = true;
    const granted = new Promise<void>((resolve, reject) => {
      locks
        .request(LOCK_NAME, {}, () => {
          becomeOwner();
          resolve();
          return heldForTheTabsLife();
        })
        .catch((error: unknown) => {
          waiting = false;
          reject(error);
        });
    });
    ask?.post({ type: 'let-go' });
    return granted;
  }

  function onWanted(listener: () => void): () => void {
    const entry = () => listener();
    wanted.add(entry);
    return () => {
      wanted.delete(entry);
    };
  }

  async function letGo(): Promise<void> {
    if (!locks || !owner) return;
    services.handedOver.write(true);
    services.reload();
  }

  return { claim, takeOver, onWanted, letGo };
}
