import { Alert } from 'react-native';

// System dialogs with a title, an optional message and up to three buttons.

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** A tap outside the dialog or the back action closes it without any button. */
  cancelable?: boolean;
  /** Called when a cancelable dialog is closed that way; no button's action runs then. */
  onDismiss?: () => void;
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  if (!options) {
    Alert.alert(title, message, buttons);
    return;
  }
  Alert.alert(title, message, buttons, { cancelable: options.cancelable ?? false, onDismiss: options.onDismiss });
}

/**
 * Where dialogs are drawn when the platform has no dialogs of its own. Mounted once by
 * the root layout; the phone's system dialogs need nothing, so it draws nothing here.
 */
export function AlertHost(): null {
  return null;
}
