/*
 * Pins down how UPI apps are found, read from an SDK answer and opened, using small hand-made link
 * and SDK objects instead of a phone. Detection is tested with both sources, the SDK's own list
 * and the schemes the platform can open, alone and together, including late and failing answers.
 * The remaining tests cover which SDK answer shapes are accepted and which URLs may be opened.
 */
import type { UpiLinks } from '@/platform/payments/upi-links';
import type { UpiSdk } from '@/platform/payments/upi-sdk';

import { UPI_APP_SCHEMES } from '@/platform/payments/upi-links';

import { detectUpiApps, KNOWN_UPI_APPS, openUpiApp, readSdkApps, type UpiApp } from './upi-apps';

/**
 * The schemes given affect canOpen only, by exact match. open records the URL and reports success
 * for whatever it is handed, so an empty "opened" list proves that open was not called.
 */
function linksOpening(...schemes: string[]): UpiLinks & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canOpen: async (url) => schemes.includes(url),
    open: async (url) => {
      opened.push(url);
      return true;
    },
  };
}

function sdkAnswering(answer: unknown): UpiSdk {
  // Calls back at once, inside intentApps itself, so no clock is needed.
  return { intentApps: (callback) => callback(answer) };
}

/**
 * Leaves out the brand, so tests about matching and order do not depend on colours.
 */
const summary = (apps: UpiApp[]) => apps.map(({ key, title, payuId, openUrl }) => ({ key, title, payuId, openUrl }));

describe('detectUpiApps', () => {
  it('lists nothing without an SDK and without openable schemes', async () => {
    expect(await detectUpiApps({ sdk: null, links: linksOpening() })).toEqual([]);
  });

  it('adds the known apps found by scheme, sorted by title, without an SDK id', async () => {
    const apps = await detectUpiApps({ sdk: null, links: linksOpening('phonepe://', 'tez://') });
    // PhonePe was named first above, so Google Pay leading here shows the sort by title.
    expect(summary(apps)).toEqual([
      { key: 'gpay', title: 'Google Pay', payuId: undefined, openUrl: 'tez://' },
      { key: 'phonepe', title: 'PhonePe', payuId: undefined, openUrl: 'phonepe://' },
    ]);
  });

  it('lets an SDK app take the known app it matches, so the scheme adds no second row', async () => {
    const sdk = sdkAnswering([{ value: 'PPE', title: 'PhonePe UPI' }]);
    const apps = await detectUpiApps({ sdk, links: linksOpening('phonepe://') });
    // The title and payuId come from the SDK entry; the key, scheme and brand come from the known
    // app it matched.
    expect(apps).toEqual([
      { key: 'phonepe', title: 'PhonePe UPI', payuId: 'PPE', openUrl: 'phonepe://', brand: { color: '#5F259F', letter: 'P' } },
    ]);
  });

  it('keeps an unknown SDK app under its own id with the fallback brand', async () => {
    const apps = await detectUpiApps({ sdk: sdkAnswering([{ value: 'bank01', title: 'bank pay' }, { value: 'x', title: '' }]), links: linksOpening() });
    // An empty title sorts first and gets the letter "U"; "bank pay" gets its own first letter, in
    // upper case. Neither has an openUrl, as no known app matched.
    expect(apps).toEqual([
      { key: 'x', title: '', payuId: 'x', brand: { color: '#3A4650', letter: 'U' } },
      { key: 'bank01', title: 'bank pay', payuId: 'bank01', brand: { color: '#3A4650', letter: 'B' } },
    ]);
  });

  // In the last row BHIM comes first in the title, yet the result is paytm: the order of the known
  // apps decides, not the position in the text.
  it.each([
    ['a word inside a longer title, in any case', { value: 'id1', title: 'inCREDible' }, 'cred'],
    ['a word in the id only', { value: 'com.tez.app', title: 'Wallet' }, 'gpay'],
    ['the first app of the table when two words match', { value: 'id2', title: 'BHIM and paytm' }, 'paytm'],
  ])('matches %s', async (_case, entry, key) => {
    const [app] = await detectUpiApps({ sdk: sdkAnswering([entry]), links: linksOpening() });
    expect(app.key).toBe(key);
  });

  it('lists two SDK apps that match the same known app, each with its own title and id', async () => {
    const sdk = sdkAnswering([{ value: 'p1', title: 'PhonePe' }, { value: 'p2', title: 'PhonePe Business' }]);
    // The key is not unique in the list; only payuId tells these two rows apart.
    expect(summary(await detectUpiApps({ sdk, links: linksOpening() }))).toEqual([
      { key: 'phonepe', title: 'PhonePe', payuId: 'p1', openUrl: 'phonepe://' },
      { key: 'phonepe', title: 'PhonePe Business', payuId: 'p2', openUrl: 'phonepe://' },
    ]);
  });

  it('drops an SDK answer that comes after four seconds and lists the scheme apps', async () => {
    jest.useFakeTimers();
    try {
      let answer: ((value: unknown) => void) | undefined;
      const sdk: UpiSdk = { intentApps: (callback) => { answer = callback; } };
      // Not awaited here, because detection waits for the SDK until the fake clock is advanced.
      const pending = detectUpiApps({ sdk, links: linksOpening('bhim://') });
      await jest.advanceTimersByTimeAsync(4000);
      // Arrives once the four seconds are over; had it counted, a Google Pay row would be listed
      // too.
      answer?.([{ value: 'late', title: 'Google Pay' }]);
      expect(summary(await pending)).toEqual([{ key: 'bhim', title: 'BHIM', payuId: undefined, openUrl: 'bhim://' }]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('survives an SDK that throws and a scheme question that fails', async () => {
    const sdk: UpiSdk = { intentApps: () => { throw new Error('no activity'); } };
    const links: UpiLinks = {
      canOpen: async (url) => {
        // A rejected question costs only its own app: the other schemes are still asked, and CRED
        // is found.
        if (url === 'tez://') throw new Error('denied');
        return url === 'credpay://';
      },
      open: async () => true,
    };
    expect((await detectUpiApps({ sdk, links })).map((app) => app.key)).toEqual(['cred']);
  });
});

describe('readSdkApps', () => {
  // An entry may be wrapped in "data", alone or inside a list, but a list under "data" yields
  // nothing. A value that is not a string drops just that entry.
  it.each([
    ['a list, skipping malformed entries', [{ value: 'a', title: 'A' }, 'junk', null, { value: 1, title: 'B' }, { data: { value: 'c', title: 'C' } }], ['a', 'c']],
    ['a record whose data is one entry', { data: { value: 'd', title: 'D' } }, ['d']],
    ['a record whose data is a list', { data: [{ value: 'e', title: 'E' }] }, []],
    ['anything else', 'apps', []],
  ])('reads %s', (_case, answer, ids) => {
    expect(readSdkApps(answer).map((app) => app.id)).toEqual(ids);
  });
});

describe('openUpiApp', () => {
  const app = (openUrl?: string): UpiApp => ({ key: 'k', title: 'T', openUrl, brand: { color: '#000000', letter: 'T' } });

  it('opens a known scheme and reports what the platform did', async () => {
    const links = linksOpening();
    // These links answer no to every canOpen question, so the true result comes from open alone.
    expect(await openUpiApp(app('tez://'), links)).toBe(true);
    expect(links.opened).toEqual(['tez://']);
    // A rejected open must turn into false, not reach the caller as an error.
    expect(await openUpiApp(app('tez://'), { canOpen: async () => true, open: async () => { throw new Error('no'); } })).toBe(false);
  });

  it('opens nothing for an app without a scheme or with a scheme it does not know', async () => {
    // The port refuses any other URL, so a known app the port does not list could never open.
    expect([...UPI_APP_SCHEMES]).toEqual(KNOWN_UPI_APPS.map((known) => known.scheme));
    const links = linksOpening();
    expect(await openUpiApp(app(), links)).toBe(false);
    // open would have answered true here, so false and the empty record show that the URL was
    // refused before the port was called.
    expect(await openUpiApp(app('https://example.com/pay'), links)).toBe(false);
    expect(links.opened).toEqual([]);
  });
});
