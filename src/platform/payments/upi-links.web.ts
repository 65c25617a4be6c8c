import type { UpiLinks } from './upi-schemes';

export { UPI_APP_SCHEMES, type UpiLinks } from './upi-schemes';

// A browser cannot tell whether an app scheme is handled, and navigating to one would only
// leave the page; the web build pays by QR code.
export const upiLinks: UpiLinks = {
  async canOpen() {
    return false;
  },
  async open() {
    return false;
  },
};
