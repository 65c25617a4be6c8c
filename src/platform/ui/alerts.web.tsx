import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RippleTouchable } from '@/foundation/ui/widgets/RippleTouchable';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';

import type * as Port from './alerts';

type AlertButton = Port.AlertButton;
type AlertOptions = Port.AlertOptions;

// react-native-web's Alert shows nothing, so dialogs are queued here and drawn by
// AlertHost, one at a time, above everything else.

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(next: PendingAlert[]) {
  queue = next;
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const current = () => queue[0] ?? null;

export const showAlert: typeof Port.showAlert = (title, message, buttons, options) => {
  const given = (buttons ?? []).slice(0, 3);
  changed([...queue, { id: nextId++, title, message, buttons: given.length ? given : [{ text: 'OK' }], options: options ?? {} }]);
};

function answer(alert: PendingAlert, button: AlertButton | undefined) {
  changed(queue.filter((entry) => entry.id !== alert.id));
  button?.onPress?.();
}

/** As on the phone: a cancelable dialog closes without a button, and says so through onDismiss. */
function dismiss(alert: PendingAlert) {
  changed(queue.filter((entry) => entry.id !== alert.id));
  alert.options.onDismiss?.();
}

export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, current, () => null);

  useEffect(() => {
    if (!alert || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      if (alert.options.cancelable) dismiss(alert);
      else answer(alert, alert.buttons.find((button) => button.style === 'cancel'));
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [alert]);

  if (!alert) return null;
  return (
    <View style={styles.backdrop}>
      {alert.options.cancelable ? (
        <Pressable style={StyleSheet.absoluteFill} onPress={() => dismiss(alert)} accessibilityLabel="Dismiss" testID="alert-backdrop" />
      ) : null}
      <View style={styles.card} role="alertdialog" aria-modal aria-label={alert.title}>
        <Text style={styles.title}>{alert.title}</Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <RippleTouchable
              key={`${index}:${button.text}`}
              onPress={() => answer(alert, button)}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              style={styles.button}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && { color: kelvor.colors.error }]}>
                {button.text}
              </Text>
            </RippleTouchable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: kelvor.radius.md,
    backgroundColor: kelvor.colors.raised2,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontFamily: FONT_FACES.bold, fontSize: 17, color: kelvor.colors.text },
  message: { marginTop: 8, fontFamily: FONT_FACES.regular, fontSize: 14, lineHeight: 20, color: kelvor.colors.textMuted },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 12 },
  button: { minHeight: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontFamily: FONT_FACES.semiBold, fontSize: 15, color: kelvor.colors.coral },
});
