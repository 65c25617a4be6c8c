/*
 * Draws the sheet in which a user reports another person, and ties its React lifecycle to a form
 * object that lives outside React. The form holds the state and does the sending; the hook here
 * tells it when an opening starts and ends, which inputs are current and when the sheet is gone.
 * State comes back through a store subscription, and the sheet draws from it either the questions
 * or the thanks. Presses and typing go straight to the form's methods, so the component keeps no
 * copy of the answers.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Modal, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStateStore } from '@/foundation/state-store';
import { fadeIn, fadeOut, sheetIn, sheetOut, useExiting } from '@/foundation/ui/motion';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable, RoundIconButton, useKeyboardHeight } from '@/foundation/ui/widgets';
import { InterfaceGlyph } from '@/profiles/glyph-sets';

import { useCallUiServices, type CallUiServices } from '../call-ui-services';
import { useModalPresence } from '../modal-presence';
import { NOTE_MAX_LENGTH, showsPictureLine, type ReportContext, type ReportedPerson } from './report-submission';
import { canSend, createReportSheetForm, REPORT_MESSAGES } from './report-sheet-form';

/**
 * The form's own messages are spread in last, so a key added above that also exists in
 * REPORT_MESSAGES would be overwritten by it.
 */
export const REPORT_TEXT = {
  title: (name: string) => `Report ${name}`,
  sentTitle: 'Report sent',
  close: 'Close report',
  intro: 'What happened? Your report is private and reviewed by the Kelvor team.',
  notePlaceholder: 'Add detail (optional)',
  noteLabel: 'More detail, optional',
  alsoBlock: (name: string) => `Also block ${name}`,
  pictureLine: 'A picture of their video from this moment will be sent with your report so we can check what happened.',
  send: 'Send report',
  thanks: 'Thanks for telling us',
  followUp: 'Our team will look at what happened. ',
  // Follows `followUp` in the same paragraph, whose trailing space keeps the two sentences apart.
  // It is added only when the also-block choice was on.
  blocked: (name: string) => `${name} has been blocked, so you won’t see each other.`,
  done: 'Done',
  ...REPORT_MESSAGES,
} as const;

export interface ReportSheetProps {
  /** Each change from hidden to shown is a new opening. */
  visible: boolean;
  /**
   * Passed to each opening of the form. A change while the sheet is visible ends the current
   * opening and begins another, so the choice and note made so far are lost.
   */
  context: ReportContext;
  /**
   * The name appears in the title, the switch and the closing text; the whole person goes to the
   * form as the one reported.
   */
  person: ReportedPerson;
  /**
   * Goes to the form only; nothing in the sheet is drawn from it.
   */
  callId?: string | null;
  /** A picture of the other person's video; it goes with the report when the backend allows. */
  screenshotUri?: string | null;
  /**
   * Called by the close button, by Done and by the system's request to close, such as Android's
   * back button. The backdrop has no press handler, so a tap beside the sheet does not close it.
   * The parent has to answer by turning `visible` off, since the sheet does not hide itself.
   */
  onClose: () => void;
  /** Called once a report was accepted (and its picture settled), with the also-block choice sent. */
  onSubmitted: (alsoBlock: boolean) => void;
}

// The web's switch takes the thumb colour of the on state separately.
const WEB_THUMB = { activeThumbColor: kelvor.colors.text } as object;

/**
 * Keeps one form for as long as the component is mounted and feeds it from four effects. They are
 * separate because each follows other values: the inputs follow every render, the opening follows
 * `visible` and `context`, the picture follows `visible` and its URI, and disposal follows the
 * unmount alone.
 */
function useReportSheetForm(props: ReportSheetProps, services: CallUiServices) {
  const { visible, context, person, callId, screenshotUri, onSubmitted } = props;
  // The initializer runs for the first render only, so the form keeps the services of that render,
  // while the other inputs are renewed by the effect below.
  const [form] = useState(() => createReportSheetForm(services, { person, callId, screenshotUri, onSubmitted }));
  // Without a dependency list this runs after every commit, so a send that ends later calls the
  // newest `onSubmitted` and not the one from the first render.
  useEffect(() => {
    form.setInputs({ person, callId, screenshotUri, onSubmitted });
  });
  // Every opening, and every change of context while open, starts over before it is drawn.
  useLayoutEffect(() => {
    // While hidden no opening is started. The cleanup of the previous run has already called
    // `leave`, which makes the form ignore answers that are still on their way.
    if (!visible) return;
    // A layout effect runs before the screen is painted, so the note and choice of the last
    // opening do not flash up. With an ordinary effect they could be visible for a frame.
    form.open(context);
    return () => form.leave();
  }, [visible, context, form]);
  // Tells the form which picture is on show, so that it can delete the file once the sheet hides.
  // It does not depend on `context`, so starting over for another context does not count as
  // hiding. The arrow returns what `setShown` returns, and React would take a function from it as
  // a cleanup.
  useEffect(() => form.setShown(visible, screenshotUri), [visible, screenshotUri, form]);
  // The only dependency is the form, which never changes, so this cleanup runs when the component
  // goes. A sheet unmounted while visible gets no render with `visible` false, and this is where
  // the form can still let go of its pictures.
  useEffect(() => () => form.dispose(), [form]);
  // `getState` and `subscribe` are handed over without their object, as are `setNote` and
  // `setAlsoBlock` further down, so these methods must not rely on `this`.
  const state = useStateStore({ get: form.getState, subscribe: form.subscribe });
  return { form, state };
}

/** The report flow's sheet: categories of the context, a note, the also-block switch, and the send. */
export function ReportSheet(props: ReportSheetProps) {
  const { visible, context, person, screenshotUri, onClose } = props;
  const services = useCallUiServices();
  const insets = useSafeAreaInsets();
  // Becomes the sheet's bottom margin, which lifts the note field and the send button above the
  // keyboard.
  const keyboard = useKeyboardHeight();
  const presented = useModalPresence(visible);
  const { form, state } = useReportSheetForm(props, services);
  const backdropExit = useExiting(fadeOut);
  const sheetExit = useExiting(sheetOut);

  // Used for the disabled state, its accessibility flag and the faded look together, so the three
  // cannot disagree.
  const sendable = canSend(state);
  // Worked out from the props and not from the form's state, so the line follows the picture and
  // context as they are now.
  const pictureLine = showsPictureLine(context, screenshotUri);

  // The body has two faces, chosen by `state.sent`. Among the questions, null categories mean they
  // are still loading and show a spinner, while an empty list shows no options and leaves the
  // explanation to the error line. Taps are handled while the keyboard is up, so an option or the
  // send button reacts to the first press.
  return (
    <Modal visible={presented} transparent animationType="none" statusBarTranslucent navigationBarTranslucent onRequestClose={onClose}>
      {visible ? (
        <View style={styles.root}>
          <Animated.View entering={fadeIn()} exiting={backdropExit} style={styles.backdrop} />
          <Animated.View
            entering={sheetIn()}
            exiting={sheetExit}
            style={[styles.sheet, { paddingBottom: insets.bottom + 16, marginBottom: keyboard }]}
            testID="report-sheet"
          >
            <View style={styles.header}>
              <Text style={styles.title} numberOfLines={1}>
                {state.sent ? REPORT_TEXT.sentTitle : REPORT_TEXT.title(person.name)}
              </Text>
              <RoundIconButton icon="close" label={REPORT_TEXT.close} onPress={onClose} size={44} iconSize={22} fill={null} />
            </View>
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
              {state.sent ? (
                <View style={styles.done}>
                  <View style={styles.check}>
                    <InterfaceGlyph name="checkmark" size={30} color={kelvor.colors.text} />
                  </View>
                  <Text style={styles.thanks}>{REPORT_TEXT.thanks}</Text>
                  <Text style={styles.followUp}>
                    {REPORT_TEXT.followUp}
                    {state.alsoBlock ? REPORT_TEXT.blocked(person.name) : ''}
                  </Text>
                  <RippleTouchable onPress={onClose} accessibilityRole="button" accessibilityLabel={REPORT_TEXT.done} style={styles.button}>
                    <Text style={styles.buttonText}>{REPORT_TEXT.done}</Text>
                  </RippleTouchable>
                </View>
              ) : (
                <>
                  <Text style={styles.intro}>{REPORT_TEXT.intro}</Text>
                  {state.categories === null ? (
                    <ActivityIndicator color={kelvor.colors.text} style={styles.spinner} testID="report-categories-loading" />
                  ) : (
                    state.categories.map((category) => {
                      // Compared by code, so at most one category is marked as long as codes are
                      // distinct; they are also the React keys. Before a choice `chosen` is null
                      // and none is marked.
                      const selected = state.chosen === category.code;
                      return (
                        <RippleTouchable
                          key={category.code}
                          onPress={() => form.choose(category.code)}
                          accessibilityRole="radio"
                          accessibilityLabel={category.label}
                          accessibilityState={{ selected, checked: selected }}
                          style={[styles.option, selected && styles.optionChosen]}
                        >
                          <View style={[styles.radio, selected && styles.radioChosen]}>{selected ? <View style={styles.radioDot} /> : null}</View>
                          <Text style={styles.optionText}>{category.label}</Text>
                        </RippleTouchable>
                      );
                    })
                  )}
                  <TextInput
                    value={state.note}
                    onChangeText={form.setNote}
                    placeholder={REPORT_TEXT.notePlaceholder}
                    placeholderTextColor={kelvor.colors.textFaint}
                    accessibilityLabel={REPORT_TEXT.noteLabel}
                    multiline
                    maxLength={NOTE_MAX_LENGTH}
                    style={styles.note}
                  />
                  <View style={styles.switchRow}>
                    <Text style={styles.switchText}>{REPORT_TEXT.alsoBlock(person.name)}</Text>
                    <Switch
                      value={state.alsoBlock}
                      onValueChange={form.setAlsoBlock}
                      accessibilityLabel={REPORT_TEXT.alsoBlock(person.name)}
                      trackColor={{ false: kelvor.colors.borderStrong, true: kelvor.colors.coral }}
                      thumbColor={kelvor.colors.text}
                      {...WEB_THUMB}
                    />
                  </View>
                  {pictureLine ? <Text style={styles.fine}>{REPORT_TEXT.pictureLine}</Text> : null}
                  {state.error ? <Text style={styles.error}>{state.error}</Text> : null}
                  <RippleTouchable
                    onPress={() => void form.send()}
                    disabled={!sendable}
                    accessibilityRole="button"
                    accessibilityLabel={REPORT_TEXT.send}
                    accessibilityState={{ disabled: !sendable, busy: state.sending }}
                    style={[styles.button, !sendable && styles.buttonOff]}
                  >
                    {state.sending ? (
                      <ActivityIndicator color={kelvor.colors.text} testID="report-sending" />
                    ) : (
                      <Text style={styles.buttonText}>{REPORT_TEXT.send}</Text>
                    )}
                  </RippleTouchable>
                </>
              )}
            </ScrollView>
          </Animated.View>
        </View>
      ) : null}
    </Modal>
  );
}

/**
 * `flex-end` puts the sheet at the bottom, and `maxHeight` leaves a strip of the backdrop visible
 * while longer content scrolls inside. The radio ring is 20 wide with a border of 2, which leaves
 * 16 inside; the dot of 10 therefore has 3 free on each side.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  sheet: {
    maxHeight: '88%',
    backgroundColor: kelvor.colors.raised,
    borderTopLeftRadius: kelvor.radius.lg,
    borderTopRightRadius: kelvor.radius.lg,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: kelvor.colors.border,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8, paddingTop: 10, minHeight: 56 },
  title: { flex: 1, fontFamily: FONT_FACES.bold, fontSize: 18, color: kelvor.colors.text },
  body: { paddingHorizontal: 20, paddingBottom: 8, gap: 10 },
  intro: { fontFamily: FONT_FACES.regular, fontSize: 14, lineHeight: 20, color: kelvor.colors.textMuted, marginBottom: 4 },
  spinner: { marginVertical: 24 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: kelvor.radius.sm,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
    backgroundColor: kelvor.colors.surface,
  },
  optionChosen: { borderColor: kelvor.colors.coral, backgroundColor: kelvor.colors.coralSoft },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: kelvor.colors.textFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChosen: { borderColor: kelvor.colors.coral },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: kelvor.colors.coral },
  optionText: { flex: 1, fontFamily: FONT_FACES.medium, fontSize: 15, color: kelvor.colors.text },
  note: {
    minHeight: 84,
    maxHeight: 140,
    marginTop: 4,
    padding: 12,
    borderRadius: kelvor.radius.sm,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
    backgroundColor: kelvor.colors.surface,
    color: kelvor.colors.text,
    fontFamily: FONT_FACES.regular,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  switchText: { flex: 1, fontFamily: FONT_FACES.medium, fontSize: 15, color: kelvor.colors.text },
  fine: { fontFamily: FONT_FACES.regular, fontSize: 12, lineHeight: 17, color: kelvor.colors.textFaint },
  error: { fontFamily: FONT_FACES.medium, fontSize: 13, lineHeight: 18, color: kelvor.colors.error },
  button: {
    marginTop: 6,
    minHeight: 52,
    borderRadius: kelvor.radius.pill,
    backgroundColor: kelvor.colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  buttonOff: { opacity: 0.4 },
  buttonText: { fontFamily: FONT_FACES.semiBold, fontSize: 16, color: kelvor.colors.text },
  done: { alignItems: 'center', gap: 12, paddingTop: 12 },
  check: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: kelvor.colors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thanks: { fontFamily: FONT_FACES.bold, fontSize: 20, color: kelvor.colors.text, textAlign: 'center' },
  followUp: { fontFamily: FONT_FACES.regular, fontSize: 14, lineHeight: 20, color: kelvor.colors.textMuted, textAlign: 'center' },
});
