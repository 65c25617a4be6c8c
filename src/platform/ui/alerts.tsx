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

/** A dialog the app must draw itself, where the platform has no dialogs of its own. */
export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  if (!options) {
    Alert.alert(title, message, buttons);
    return;
  }
  Alert.alert(title, message, buttons, { cancelable: options.cancelable ?? false, onDismiss: options.onDismiss });
}

// The phone draws its own dialogs, so nothing ever waits for the app's alert host here.

export function currentAlert(): PendingAlert | null {
  return null;
}

export function subscribeAlerts(_listener: () => void): () => void {
  return () => {};
}

/** Closes the dialog with `button` and runs its action. */
export function answerAlert(_alert: PendingAlert, _button: AlertButton | undefined): void {}

/** Closes a cancelable dialog without a button, and says so through its `onDismiss`. */
export function dismissAlert(_alert: PendingAlert): void {}
