// One list for this port and for the Android manifest's <queries> (plugins/with-upi-queries.js).
import UPI_APPS from './upi-app-schemes.json';

/** The only URLs this port probes or opens: the schemes of the UPI apps the app knows. */
export const UPI_APP_SCHEMES: readonly string[] = UPI_APPS.map((scheme) => `${scheme}://`);

export function isUpiAppScheme(url: string): boolean {
  return UPI_APP_SCHEMES.includes(url);
}

/** Probing and opening the URL schemes of the known UPI apps. */
export interface UpiLinks {
  /** Whether the platform can open the URL; never fails (a failed question is false). */
  canOpen(url: string): Promise<boolean>;
  /** Opens the URL; true when the platform did, false when it refused or failed. */
  open(url: string): Promise<boolean>;
}
