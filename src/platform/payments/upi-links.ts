import * as Linking from 'expo-linking';

import { isUpiAppScheme, type UpiLinks } from './upi-schemes';

export { UPI_APP_SCHEMES, type UpiLinks } from './upi-schemes';

// Anything but the six app schemes is refused before the platform sees it.
export const upiLinks: UpiLinks = {
  async canOpen(url) {
    if (!isUpiAppScheme(url)) return false;
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async open(url) {
    if (!isUpiAppScheme(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
