import type * as Port from './alerts';

export type { AlertButton, AlertOptions, PendingAlert } from './alerts';

// react-native-web's Alert shows nothing, so dialogs are queued here, one drawn at a time
// by the app's alert host above everything else.

let queue: Port.PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(next: Port.PendingAlert[]) {
  queue = next;
  listenForEscape(queue.length > 0);
  for (const listener of [...listeners]) listener();
}

export const currentAlert: typeof Port.currentAlert = () => queue[0] ?? null;

export const subscribeAlerts: typeof Port.subscribeAlerts = (listener) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export const showAlert: typeof Port.showAlert = (title, message, buttons, options) => {
  const given = (buttons ?? []).slice(0, 3);
  changed([...queue, { id: nextId++, title, message, buttons: given.length ? given : [{ text: 'OK' }], options: options ?? {} }]);
};

export const answerAlert: typeof Port.answerAlert = (alert, button) => {
  changed(queue.filter((entry) => entry.id !== alert.id));
  button?.onPress?.();
};

/** As on the phone: a cancelable dialog closes without a button, and says so through onDismiss. */
export const dismissAlert: typeof Port.dismissAlert = (alert) => {
  changed(queue.filter((entry) => entry.id !== alert.id));
  alert.options.onDismiss?.();
};

// Escape is the browser's back action for the dialog in front.
function onKey(event: KeyboardEvent) {
  const alert = currentAlert();
  if (!alert || event.key !== 'Escape') return;
  if (alert.options.cancelable) dismissAlert(alert);
  else answerAlert(alert, alert.buttons.find((button) => button.style === 'cancel'));
}

let listening = false;
function listenForEscape(on: boolean) {
  if (on === listening || typeof document === 'undefined') return;
  listening = on;
  if (on) document.addEventListener('keydown', onKey);
  else document.removeEventListener('keydown', onKey);
}
