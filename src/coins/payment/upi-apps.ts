import { isRecord } from '@/foundation/backend/is-record';
import { UPI_APP_SCHEMES, upiLinks, type UpiLinks } from '@/platform/payments/upi-links';
import { getUpiSdk, type UpiSdk } from '@/platform/payments/upi-sdk';

export interface UpiBrand {
  color: string;
  letter: string;
}

/** One payable app as the payment screen lists it. */
export interface UpiApp {
  key: string;
  title: string;
  /** The SDK's id; absent for an app found only by its URL scheme. */
  payuId?: string;
  /** The known app's URL scheme; absent for an SDK app that matched no known app. */
  openUrl?: string;
  brand: UpiBrand;
}

export interface KnownUpiApp {
  key: string;
  title: string;
  scheme: string;
  /** Words of which one must occur, in any case, in the SDK's title or id of an app. */
  matches: readonly string[];
  brand: UpiBrand;
}

export const KNOWN_UPI_APPS: readonly KnownUpiApp[] = [
  { key: 'phonepe', title: 'PhonePe', scheme: 'phonepe://', matches: ['phonepe'], brand: { color: '#5F259F', letter: 'P' } },
  { key: 'gpay', title: 'Google Pay', scheme: 'tez://', matches: ['google', 'gpay', 'tez'], brand: { color: '#4285F4', letter: 'G' } },
  { key: 'paytm', title: 'Paytm', scheme: 'paytmmp://', matches: ['paytm'], brand: { color: '#00B9F1', letter: 'P' } },
  { key: 'bhim', title: 'BHIM', scheme: 'bhim://', matches: ['bhim'], brand: { color: '#0A7A57', letter: 'B' } },
  { key: 'cred', title: 'CRED', scheme: 'credpay://', matches: ['cred'], brand: { color: '#2B2B33', letter: 'C' } },
  { key: 'amazon', title: 'Amazon Pay', scheme: 'amazonpay://', matches: ['amazon'], brand: { color: '#E08A00', letter: 'A' } },
];

const FALLBACK_BRAND_COLOR = '#3A4650';

/** The SDK is given this long to list its apps. */
const SDK_APPS_TIMEOUT_MS = 4000;

export interface SdkApp {
  id: string;
  title: string;
}

/** Reads the SDK's answer tolerantly: malformed entries are skipped one by one. */
export function readSdkApps(answer: unknown): SdkApp[] {
  let list: unknown[];
  if (Array.isArray(answer)) list = answer;
  else if (isRecord(answer) && 'data' in answer) list = [answer.data];
  else return [];
  const apps: SdkApp[] = [];
  for (const item of list) {
    if (!isRecord(item)) continue;
    const entry = item.data !== undefined && item.data !== null ? item.data : item;
    if (!isRecord(entry)) continue;
    if (typeof entry.value !== 'string' || typeof entry.title !== 'string') continue;
    apps.push({ id: entry.value, title: entry.title });
  }
  return apps;
}

/** Asks the SDK for its apps; an empty list when it is missing, throws or is too slow. */
function askPayu(sdk: UpiSdk | null, timeoutMs = SDK_APPS_TIMEOUT_MS): Promise<SdkApp[]> {
  const intentApps = sdk?.intentApps;
  if (!intentApps) return Promise.resolve([]);
  return new Promise((resolve) => {
    let settled = false;
    const settle = (apps: SdkApp[]) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(apps);
    };
    const timer = setTimeout(() => settle([]), timeoutMs);
    try {
      intentApps((answer) => {
        if (settled) return;
        let apps: SdkApp[] = [];
        try {
          apps = readSdkApps(answer);
        } catch {
          apps = [];
        }
        settle(apps);
      });
    } catch {
      settle([]);
    }
  });
}

function knownAppFor(sdkApp: SdkApp): KnownUpiApp | undefined {
  const haystack = `${sdkApp.title}\n${sdkApp.id}`.toLowerCase();
  return KNOWN_UPI_APPS.find((known) => known.matches.some((word) => haystack.includes(word)));
}

function fallbackBrand(title: string): UpiBrand {
  const first = title.charAt(0).toUpperCase();
  return { color: FALLBACK_BRAND_COLOR, letter: first || 'U' };
}

/** Merges the SDK's apps with the known apps whose schemes open, sorted by title. */
function buildUpiAppList(sdkApps: SdkApp[], schemeOpens: readonly boolean[]): UpiApp[] {
  const apps: UpiApp[] = [];
  const taken = new Set<string>();
  for (const sdkApp of sdkApps) {
    const known = knownAppFor(sdkApp);
    const key = known ? known.key : sdkApp.id;
    const app: UpiApp = {
      key,
      title: sdkApp.title,
      payuId: sdkApp.id,
      brand: known ? { ...known.brand } : fallbackBrand(sdkApp.title),
    };
    if (known) app.openUrl = known.scheme;
    apps.push(app);
    taken.add(key);
  }
  KNOWN_UPI_APPS.forEach((known, index) => {
    if (!schemeOpens[index] || taken.has(known.key)) return;
    apps.push({ key: known.key, title: known.title, openUrl: known.scheme, brand: { ...known.brand } });
  });
  // Index as the tie-breaker keeps equal titles in the order they were found.
  return apps
    .map((app, index) => ({ app, index }))
    .sort((a, b) => a.app.title.localeCompare(b.app.title) || a.index - b.index)
    .map(({ app }) => app);
}

export interface UpiAppPorts {
  sdk: UpiSdk | null;
  links: UpiLinks;
}

function defaultPorts(): UpiAppPorts {
  return { sdk: getUpiSdk(), links: upiLinks };
}

/** The UPI apps to offer, sorted by title. Never fails. */
export async function detectUpiApps(ports: UpiAppPorts = defaultPorts()): Promise<UpiApp[]> {
  try {
    const probe = (url: string) => ports.links.canOpen(url).then((yes) => yes === true, () => false);
    const [sdkApps, schemeOpens] = await Promise.all([
      askPayu(ports.sdk),
      Promise.all(KNOWN_UPI_APPS.map((known) => probe(known.scheme))),
    ]);
    return buildUpiAppList(sdkApps, schemeOpens);
  } catch {
    return [];
  }
}

/**
 * Opens the app by its scheme. Only the six known schemes are ever opened, whatever the
 * record says, so a crafted app entry cannot send the phone to another URL.
 */
export async function openUpiApp(app: UpiApp, links: UpiLinks = upiLinks): Promise<boolean> {
  const url = app.openUrl;
  if (!url || !UPI_APP_SCHEMES.includes(url)) return false;
  try {
    return (await links.open(url)) === true;
  } catch {
    return false;
  }
}
