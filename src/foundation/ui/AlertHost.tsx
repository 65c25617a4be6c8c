/*
 * Shows the alert at the front of the platform's queue as a card over a dimmed screen. The host
 * keeps no state: it subscribes to the queue, and a button press goes to `answerAlert` while a
 * backdrop tap goes to `dismissAlert`. Both receive the alert that was drawn, and the queue's next
 * change brings the following alert or null. The tap area exists only for cancelable alerts and is
 * drawn before the card, so the card lies above it.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { answerAlert, currentAlert, dismissAlert, subscribeAlerts } from '@/platform/ui/alerts';

import { FONT_FACES, kelvor } from './theme';
import { RippleTouchable } from './widgets/RippleTouchable';

/**
 * Draws the dialog in front, where the platform has no dialogs of its own (the web build).
 * Mounted once by the root layout; on the phone the system draws dialogs and nothing waits here.
 */
export function AlertHost() {
  // `currentAlert` has to return the same object until the queue changes, or React would see a new
  // snapshot on each check and keep rendering. The third argument is the snapshot for server
  // rendering and hydration, where no alert is waiting.
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, () => null);
  if (!alert) return null;
  return (
    <View style={styles.backdrop}>
      {alert.options.cancelable ? (
        <Pressable style={StyleSheet.absoluteFill} onPress={() => dismissAlert(alert)} accessibilityLabel="Dismiss" testID="alert-backdrop" />
      ) : null}
      <View style={styles.card} role="alertdialog" aria-modal aria-label={alert.title}>
        <Text style={styles.title}>{alert.title}</Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <RippleTouchable
              key={`${index}:${button.text}`}
              onPress={() => answerAlert(alert, button)}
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

/**
 * The backdrop is positioned absolutely, so it covers the parent the host is mounted in, and its
 * high `zIndex` lifts it over siblings. Buttons wrap onto another row when their labels do not fit
 * the card, which is at most 360 wide.
 */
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
