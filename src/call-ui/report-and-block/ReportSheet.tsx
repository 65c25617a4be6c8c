import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fadeIn, fadeOut, sheetIn, sheetOut } from '@/foundation/ui/motion';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable, useKeyboardHeight } from '@/foundation/ui/widgets';
import { InterfaceGlyph } from '@/profiles/glyph-sets';

import { useCallUiServices, type CallUiServices } from '../call-ui-services';
import { useModalPresence } from '../modal-presence';
import {
  evidenceReportId,
  NOTE_MAX_LENGTH,
  readReportCategories,
  reportSubmission,
  showsPictureLine,
  type ReportCategory,
  type ReportContext,
  type ReportedPerson,
} from './report-submission';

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
  blocked: (name: string) => `${name} has been blocked, so you won’t see each other.`,
  done: 'Done',
  loadFailed: 'Couldn’t load the report options. Try again.',
  sendFailed: 'Couldn’t send your report. Try again.',
} as const;

export interface ReportSheetProps {
  /** Each change from hidden to shown is a new opening. */
  visible: boolean;
  context: ReportContext;
  person: ReportedPerson;
  callId?: string | null;
  /** A picture of the other person's video; it goes with the report when the backend allows. */
  screenshotUri?: string | null;
  onClose: () => void;
  /** Called once a report was accepted (and its picture settled), with the also-block choice sent. */
  onSubmitted: (alsoBlock: boolean) => void;
}

interface SheetState {
  /** The opening this state belongs to. */
  opening: number;
  clientRequestId: string;
  /** Null while loading. */
  categories: ReportCategory[] | null;
  chosen: string | null;
  note: string;
  alsoBlock: boolean;
  sending: boolean;
  error: string;
  sent: boolean;
}

// The web's switch takes the thumb colour of the on state separately.
const WEB_THUMB = { activeThumbColor: kelvor.colors.text } as object;

const freshState = (opening: number, clientRequestId: string): SheetState => ({
  opening,
  clientRequestId,
  categories: null,
  chosen: null,
  note: '',
  alsoBlock: true,
  sending: false,
  error: '',
  sent: false,
});

/**
 * Snapshots the sheet was given are private pictures: one that is not uploaded is deleted
 * once the sheet is closed and no send of it is under way.
 */
function useSnapshotRelease(visible: boolean, screenshotUri: string | null | undefined, services: CallUiServices) {
  const held = useRef({ given: new Set<string>(), sending: new Map<string, number>(), visible });

  const releaseIdle = useCallback(() => {
    const { given, sending } = held.current;
    for (const uri of [...given]) {
      if (sending.get(uri)) continue;
      given.delete(uri);
      void services.deleteLocalFile(uri).catch(() => undefined);
    }
  }, [services]);

  useEffect(() => {
    if (visible && screenshotUri) held.current.given.add(screenshotUri);
  }, [visible, screenshotUri]);
  useEffect(() => {
    held.current.visible = visible;
    if (!visible) releaseIdle();
  }, [visible, releaseIdle]);
  useEffect(
    () => () => {
      held.current.visible = false;
      releaseIdle();
    },
    [releaseIdle],
  );

  return {
    begin(uri: string | null) {
      if (uri) held.current.sending.set(uri, (held.current.sending.get(uri) ?? 0) + 1);
    },
    end(uri: string | null) {
      if (!uri) return;
      const { sending } = held.current;
      const left = (sending.get(uri) ?? 1) - 1;
      if (left > 0) sending.set(uri, left);
      else sending.delete(uri);
      if (!held.current.visible) releaseIdle();
    },
  };
}

/** The report flow's sheet: categories of the context, a note, the also-block switch, and the send. */
export function ReportSheet(props: ReportSheetProps) {
  const { visible, context, person, screenshotUri, onClose } = props;
  const services = useCallUiServices();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const presented = useModalPresence(visible);
  const snapshots = useSnapshotRelease(visible, screenshotUri, services);

  const openings = useRef(0);
  /** The opening whose send is under way, if any: a second tap must not send twice. */
  const sendingFor = useRef<number | null>(null);
  const [state, setState] = useState<SheetState>(() => freshState(0, ''));
  // A send settles after renders of its own; it tells whoever is the caller by then.
  const onSubmitted = useRef(props.onSubmitted);
  useEffect(() => {
    onSubmitted.current = props.onSubmitted;
  });

  /** Changes the state of one opening; a late result of an earlier opening changes nothing. */
  const patch = useCallback((opening: number, change: Partial<SheetState>) => {
    setState((current) => (current.opening === opening && openings.current === opening ? { ...current, ...change } : current));
  }, []);

  // Every opening, and every change of context while open, starts over: a new request id,
  // nothing chosen, and the categories of this context.
  useLayoutEffect(() => {
    if (!visible) return;
    openings.current += 1;
    const opening = openings.current;
    setState(freshState(opening, services.newReportRequestId()));
    services
      .getReportCategories(context)
      .then((answer) => patch(opening, { categories: readReportCategories(answer) }))
      .catch((error: unknown) => patch(opening, { categories: [], error: services.errorText(error, REPORT_TEXT.loadFailed) }));
    return () => {
      // Hidden or given another context: whatever this opening still waits for is dropped.
      openings.current += 1;
    };
  }, [visible, context, services, patch]);

  const send = async () => {
    const { opening, chosen } = state;
    if (!chosen || state.sent || sendingFor.current === opening) return;
    sendingFor.current = opening;
    // The picture goes only with a report whose form said so.
    const evidence = showsPictureLine(context, screenshotUri) ? screenshotUri : null;
    const body = reportSubmission({
      person,
      context,
      category: chosen,
      clientRequestId: state.clientRequestId,
      callId: props.callId,
      note: state.note,
      alsoBlock: state.alsoBlock,
    });
    patch(opening, { sending: true, error: '' });
    snapshots.begin(evidence);
    try {
      const answer = await services.submitReport(body);
      const reportId = evidenceReportId(answer);
      if (reportId && evidence) await services.uploadReportEvidence(reportId, evidence).catch(() => undefined);
      onSubmitted.current(body.alsoBlock);
      patch(opening, { sent: true, sending: false });
    } catch (error) {
      patch(opening, { sending: false, error: services.errorText(error, REPORT_TEXT.sendFailed) });
    } finally {
      if (sendingFor.current === opening) sendingFor.current = null;
      snapshots.end(evidence);
    }
  };

  const canSend = state.chosen !== null && !state.sending;
  const pictureLine = showsPictureLine(context, screenshotUri);

  return (
    <Modal visible={presented} transparent animationType="none" statusBarTranslucent navigationBarTranslucent onRequestClose={onClose}>
      {visible ? (
        <View style={styles.root}>
          <Animated.View entering={fadeIn()} exiting={fadeOut()} style={styles.backdrop} />
          <Animated.View
            entering={sheetIn()}
            exiting={sheetOut()}
            style={[styles.sheet, { paddingBottom: insets.bottom + 16, marginBottom: keyboard }]}
            testID="report-sheet"
          >
            <View style={styles.header}>
              <Text style={styles.title} numberOfLines={1}>
                {state.sent ? REPORT_TEXT.sentTitle : REPORT_TEXT.title(person.name)}
              </Text>
              <RippleTouchable onPress={onClose} accessibilityRole="button" accessibilityLabel={REPORT_TEXT.close} style={styles.close}>
                <InterfaceGlyph name="close" size={22} color={kelvor.colors.text} />
              </RippleTouchable>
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
                      const selected = state.chosen === category.code;
                      return (
                        <RippleTouchable
                          key={category.code}
                          onPress={() => setState((current) => ({ ...current, chosen: category.code }))}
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
                    onChangeText={(note) => setState((current) => ({ ...current, note }))}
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
                      onValueChange={(alsoBlock) => setState((current) => ({ ...current, alsoBlock }))}
                      accessibilityLabel={REPORT_TEXT.alsoBlock(person.name)}
                      trackColor={{ false: kelvor.colors.borderStrong, true: kelvor.colors.coral }}
                      thumbColor={kelvor.colors.text}
                      {...WEB_THUMB}
                    />
                  </View>
                  {pictureLine ? <Text style={styles.fine}>{REPORT_TEXT.pictureLine}</Text> : null}
                  {state.error ? <Text style={styles.error}>{state.error}</Text> : null}
                  <RippleTouchable
                    onPress={() => void send()}
                    disabled={!canSend}
                    accessibilityRole="button"
                    accessibilityLabel={REPORT_TEXT.send}
                    accessibilityState={{ disabled: !canSend, busy: state.sending }}
                    style={[styles.button, !canSend && styles.buttonOff]}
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
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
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
