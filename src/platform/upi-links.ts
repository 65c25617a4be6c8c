/*
 * Hands both questions to expo-linking; awaiting inside the try turns a rejection into false, so
 * callers need no catch.
 */
import * as Linking from 'expo-linking';

import type { UpiLinks } from './upi-links-types';

export type { UpiLinks } from './upi-links-types';

export const upiLinks: UpiLinks = {
  async canOpen(url) {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
