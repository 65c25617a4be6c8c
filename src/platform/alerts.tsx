import { Alert } from 'react-native';

// System dialogs with a title, an optional message and up to three buttons.

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/**
 * Where dialogs are drawn when the platform has no dialogs of its own. Mounted once by
 * the root layout; the phone's system dialogs need nothing, so it draws nothing here.
 */
export function AlertHost(): null {
  return null;
}
