import { Linking } from 'react-native';

// Opening other apps and pages: web links, UPI intents, the app's system settings.

export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url);
}

/** Whether some installed app handles `url` (Android answers only for declared queries). */
export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export function openSettings(): Promise<void> {
  return Linking.openSettings();
}
