import { createTabOwnership, type TabChannel, type TabLocks } from './tab-ownership';

/**
 * One browser's origin: a lock manager that grants a name to one tab at a time (waiting
 * requests in order, `ifAvailable` ones answered at once) and a broadcast channel that hands
 * a message to every other open tab. A tab is a page life: a reload ends it and its locks,
 * and starts a new one with the same tab storage.
 */
function fakeOrigin(options: { locks?: boolean } = {}) {
  type Waiter = { page: number; grant: () => void };
  let holder: number | null = null;
  const waiting: Waiter[] = [];
  const receivers = new Map<number, (data: unknown) => void>();
  const posted: unknown[] = [];
  let pages = 0;

  function grantNext() {
    const next = waiting.shift();
    if (next) next.grant();
  }

  function locksOf(page: number): TabLocks {
    return {
      request(_name, { ifAvailable }, callback) {
        return new Promise((resolve) => {
          const grant = () => {
            holder = page;
            void Promise.resolve(callback({})).then(() => {
              if (holder !== page) return;
              holder = null;
              grantNext();
              resolve(undefined);
            });
          };
          if (holder === null) grant();
          else if (ifAvailable) void Promise.resolve(callback(null)).then(resolve);
          else waiting.push({ page, grant });
        });
      },
    };
  }

  function channelOf(page: number): TabChannel {
    return {
      post(message) {
        posted.push(message);
        for (const [other, receive] of receivers) {
          if (other !== page) setTimeout(() => receive(message), 0);
        }
      },
      receive: (receiver) => receivers.set(page, receiver),
    };
  }

  /** A tab; `reload` ends its page and opens the next one in the same tab. */
  function openTab() {
    const tab = {
      reloads: 0,
      /** The tab storage's handed-over mark. */
      handedOver: false,
      page: null as unknown as ReturnType<typeof createTabOwnership>,
      start() {
        const page = ++pages;
        tab.page = createTabOwnership({
          locks: options.locks === false ? null : locksOf(page),
          openChannel: () => channelOf(page),
          handedOver: { read: () => tab.handedOver, write: (on) => (tab.handedOver = on) },
          reload: () => {
            tab.reloads += 1;
            receivers.delete(page);
            if (holder === page) {
              holder = null;
              grantNext();
            }
            tab.start();
          },
        });
      },
    };
    tab.start();
    return tab;
  }

  /** A message from a page that is none of the tabs. */
  const broadcast = (message: unknown) => channelOf(0).post(message);

  return { openTab, broadcast, posted };
}

const settle = () => jest.advanceTimersByTimeAsync(10);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('one tab holds the app', () => {
  it('hands the app to a tab that asks, and back again', async () => {
    const origin = fakeOrigin();
    const first = origin.openTab();
    const second = origin.openTab();
    expect(await first.page.claim()).toBe('owner');
    expect(await second.page.claim()).toBe('open-elsewhere');

    // The holder hears the ask and lets go once the app has closed its data.
    const asked = jest.fn(() => void first.page.letGo());
    first.page.onWanted(asked);
    let taken = false;
    void second.page.takeOver().then(() => (taken = true));
    await settle();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(first.reloads).toBe(1);
    expect(taken).toBe(true);
    // The reloaded first tab knows it handed the app over.
    expect(await first.page.claim()).toBe('handed-over');

    const askedBack = jest.fn(() => void second.page.letGo());
    second.page.onWanted(askedBack);
    void first.page.takeOver();
    await settle();
    expect(askedBack).toHaveBeenCalledTimes(1);
    expect(await second.page.claim()).toBe('handed-over');
    // Holding it again clears the mark.
    expect(first.handedOver).toBe(false);
    // Nothing but the two kinds of message crosses between tabs.
    expect(new Set(origin.posted.map((message) => JSON.stringify(message)))).toEqual(
      new Set(['{"type":"owner"}', '{"type":"let-go"}']),
    );
  });

  it('lets the last of two waiting tabs win', async () => {
    const origin = fakeOrigin();
    const tabs = [origin.openTab(), origin.openTab(), origin.openTab()];
    for (const tab of tabs) {
      await tab.page.claim();
      // Closing the data takes a while: both asks arrive before the holder has let go.
      const page = tab.page;
      page.onWanted(() => setTimeout(() => void page.letGo(), 100));
    }
    const [, second, third] = tabs;
    const taken: string[] = [];
    void second.page.takeOver().then(() => taken.push('second'));
    void third.page.takeOver().then(() => taken.push('third'));
    await jest.advanceTimersByTimeAsync(300);
    expect(taken).toEqual(['second', 'third']);
    expect(second.reloads).toBe(1);
    expect(await second.page.claim()).toBe('handed-over');
  });

  it('lets go only when it holds the app, and only for an ask', async () => {
    const origin = fakeOrigin();
    const first = origin.openTab();
    const second = origin.openTab();
    await first.page.claim();
    await second.page.claim();
    const holderHeard = jest.fn();
    const otherHeard = jest.fn();
    first.page.onWanted(holderHeard);
    second.page.onWanted(otherHeard);
    for (const junk of [null, 'let-go', { type: 'close' }, { kind: 'let-go' }]) origin.broadcast(junk);
    await settle();
    expect(holderHeard).not.toHaveBeenCalled();

    origin.broadcast({ type: 'let-go' });
    await settle();
    expect(holderHeard).toHaveBeenCalledTimes(1);
    expect(otherHeard).not.toHaveBeenCalled();
  });

  it('without Web Locks holds the app, as a single tab always did', async () => {
    const origin = fakeOrigin({ locks: false });
    const first = origin.openTab();
    const second = origin.openTab();
    expect(await first.page.claim()).toBe('owner');
    expect(await second.page.claim()).toBe('owner');
    await second.page.takeOver();
    await first.page.letGo();
    expect(first.reloads).toBe(0);
    expect(origin.posted).toEqual([]);
  });
});
