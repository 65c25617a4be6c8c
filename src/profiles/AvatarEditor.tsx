/*
 * Draws the full-screen avatar maker over a reducer whose rules live in the editor model. The
 * reducer's state decides between two screens: a grid of starting faces and the editing view with
 * its preview, tabs and choices. State flows down as props and taps come back as actions, so the
 * child views keep no copy of the face; they draw the record or code worked out from the state.
 * The result leaves as an encoded text through onDone, and leaving without one goes through
 * onCancel. Saving and its errors belong to the caller and come in as props.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable, RoundIconButton, STEP_FOOTER_BODY, StepFooter } from '@/foundation/ui/widgets';
import { showAlert } from '@/platform/ui/alerts';
import { selection } from '@/platform/device/haptics';
import { isReduceMotionEnabled, subscribeReduceMotion } from '@/platform/ui/reduce-motion';

import { AVATAR_PRESETS, encodeAvatar, type AvatarRecord, type RandomSource } from './avatar-code';
import {
  activeSub,
  activeSubIndex,
  canRedo,
  canUndo,
  choiceLabel,
  currentCode,
  currentRecord,
  editorReducer,
  isChanged,
  openEditor,
  sectionById,
  SECTIONS,
  type EditorAction,
  type EditorState,
  type EditorSub,
} from './avatar-editor-model';
import { AVATAR_CORNER, AvatarView } from './AvatarView';
import { InterfaceGlyph, type InterfaceGlyphName } from './glyph-sets';
import { PartThumb } from './PartThumb';

/**
 * Besides the visible words this holds the accessibility labels, by which the tests find the
 * controls, so rewording one can break a test as well as change what a screen reader says.
 */
const EDITOR_TEXT = {
  title: 'Your avatar',
  done: 'Done',
  next: 'Next',
  presetTitle: 'Pick a starting face',
  presetIntro: 'Choose the one closest to you. You can fine-tune it next, or just carry on.',
  surprise: 'Surprise me',
  customise: 'Customise',
  back: 'Go back',
  close: 'Close avatar editor',
  discardTitle: 'Discard your changes?',
  discardMessage: 'Your avatar will go back to how it was.',
  keepEditing: 'Keep editing',
  discard: 'Discard',
  undo: 'Undo',
  redo: 'Redo',
  shuffleAll: 'Shuffle everything that is not locked',
  // Takes a number counted from one; callers add one to their list index.
  startingFace: (n: number) => `Starting face ${n}`,
  lock: (section: string) => `Lock ${section} so shuffle keeps it`,
  unlock: (section: string) => `Unlock ${section}`,
  shuffleSection: (section: string) => `Shuffle ${section}`,
  resetSection: (section: string) => `Reset ${section}`,
} as const;

export interface AvatarEditorProps {
  /**
   * Read only when the editor mounts. A later change does not replace the face being edited; to
   * open another one, mount the editor again.
   */
  initialCode?: string | null;
  title?: string;
  doneLabel?: string;
  /**
   * Like the initial code, this counts only at mount; after that the state decides which screen
   * shows.
   */
  startWithPresets?: boolean;
  /** With a label, the finish action is a step footer and the top bar has no finish button. */
  footerLabel?: string;
  /**
   * Blocks finishing in the editing view but not editing, so the face can change while a save is
   * running.
   */
  saving?: boolean;
  /**
   * Shown under the preview as an assertive alert; null, undefined and an empty text all show
   * nothing.
   */
  error?: string | null;
  /**
   * Gets the encoded face, from the editing view or straight from the preset step when the user
   * goes on without customising.
   */
  onDone: (code: string) => void;
  /**
   * Called at once from the preset step and from an unchanged editor; after a change, only once
   * the user has confirmed the discard.
   */
  onCancel: () => void;
  /** Uniform source in [0, 1) behind the shuffles and "Surprise me". */
  random?: RandomSource;
}

// A haptic is a courtesy; nothing waits for it (the port never fails).
function tick() {
  void selection();
}

/**
 * When the limits cross, the upper one wins, since it is applied last.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Starts as false, so motion is on until the platform has answered, and stays that way if the
 * question fails. Later changes of the setting come through the subscription and draw the
 * component again.
 */
function useReduceMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    // The question cannot be cancelled, so this flag drops an answer that arrives after the
    // component has gone.
    let live = true;
    isReduceMotionEnabled()
      .then((value) => live && setReduced(value))
      .catch(() => undefined);
    const unsubscribe = subscribeReduceMotion(setReduced);
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return reduced;
}

/** The full-screen avatar maker: a preset step, or the editing view. It saves nothing itself. */
export function AvatarEditor({
  initialCode,
  title = EDITOR_TEXT.title,
  doneLabel = EDITOR_TEXT.done,
  startWithPresets = false,
  footerLabel,
  saving = false,
  error,
  onDone,
  onCancel,
  random = Math.random,
}: AvatarEditorProps) {
  // The initialiser function runs for the first draw only. Calling openEditor in the body instead
  // would decode the initial code again at every draw.
  const [state, dispatch] = useReducer(editorReducer, undefined, () => openEditor(initialCode, startWithPresets));

  // Reached until the customise action has been taken. Next can finish from here with the picked
  // face as it is, and its handler checks for a pick again although the button is disabled without
  // one.
  if (!state.customising) {
    return (
      <PresetStep
        pickedCode={state.pickedPreset ? encodeAvatar(state.pickedPreset) : null}
        footerLabel={footerLabel ?? EDITOR_TEXT.next}
        onPick={(index) => dispatch({ type: 'pickPreset', preset: AVATAR_PRESETS[index] })}
        onSurprise={() => dispatch({ type: 'surprise', random })}
        onCustomise={() => dispatch({ type: 'customise' })}
        onNext={() => state.pickedPreset && onDone(encodeAvatar(state.pickedPreset))}
        onBack={onCancel}
      />
    );
  }

  // Leaving loses the edit for good, as nothing here stores it, so a changed face needs a
  // confirmation. An edit that was undone back to the opening face counts as unchanged and closes
  // directly.
  const close = () => {
    if (!isChanged(state)) {
      onCancel();
      return;
    }
    // "Keep editing" has no action because closing the dialog is enough. Its cancel style matters:
    // in the browser, Escape answers a dialog that is not cancelable with the button of that
    // style, so it keeps the edit instead of discarding it.
    showAlert(EDITOR_TEXT.discardTitle, EDITOR_TEXT.discardMessage, [
      { text: EDITOR_TEXT.keepEditing, style: 'cancel' },
      { text: EDITOR_TEXT.discard, style: 'destructive', onPress: onCancel },
    ]);
  };

  // onFinish encodes the face of the state just drawn, so an undone or redone step is what gets
  // handed over, not the last choice tapped.
  return (
    <EditingView
      state={state}
      dispatch={dispatch}
      random={random}
      title={title}
      doneLabel={doneLabel}
      footerLabel={footerLabel}
      saving={saving}
      error={error}
      onFinish={() => onDone(currentCode(state))}
      onClose={close}
    />
  );
}

interface PresetStepProps {
  /**
   * Null until a face is picked; that disables the footer's main button and leaves out Customise.
   */
  pickedCode: string | null;
  footerLabel: string;
  /**
   * The index counts from zero into AVATAR_PRESETS.
   */
  onPick: (index: number) => void;
  onSurprise: () => void;
  onCustomise: () => void;
  onNext: () => void;
  onBack: () => void;
}

/**
 * Encoded once, as the presets do not change. The order must stay that of AVATAR_PRESETS, because
 * a tile reports its index and the parent looks the face up there. The codes are also the tiles'
 * keys, so two equal presets would clash.
 */
const PRESET_CODES = AVATAR_PRESETS.map(encodeAvatar);

function PresetStep({ pickedCode, footerLabel, onPick, onSurprise, onCustomise, onNext, onBack }: PresetStepProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The 52 is the body's padding of 16 on both sides plus two gaps of 10. At a width of 390 this
  // gives 338 / 3, rounded down to 112; rounding up to 113 would need 359 of the 358 points
  // available, and the third tile would wrap onto the next row.
  const tile = Math.floor((width - 52) / 3);
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.topBar}>
        <IconButton icon="chevron-back" label={EDITOR_TEXT.back} onPress={onBack} />
        <Text style={styles.title}>{EDITOR_TEXT.presetTitle}</Text>
        <View style={styles.slot} />
      </View>
      <ScrollView contentContainerStyle={styles.presetBody}>
        <Text style={styles.intro}>{EDITOR_TEXT.presetIntro}</Text>
        <View style={styles.presetGrid}>
          {PRESET_CODES.map((code, index) => {
            // Compared as encoded text, so the mark depends on the face itself and not on which
            // object the state holds.
            const picked = code === pickedCode;
            return (
              <RippleTouchable
                key={code}
                accessibilityRole="radio"
                accessibilityLabel={EDITOR_TEXT.startingFace(index + 1)}
                accessibilityState={{ selected: picked, checked: picked }}
                onPress={() => {
                  tick();
                  onPick(index);
                }}
                style={[styles.presetTile, { width: tile, height: tile }, picked && styles.presetPicked]}
              >
                <AvatarView code={code} size={tile - 8} />
              </RippleTouchable>
            );
          })}
        </View>
        <RippleTouchable
          accessibilityRole="button"
          accessibilityLabel={EDITOR_TEXT.surprise}
          onPress={() => {
            tick();
            onSurprise();
          }}
          style={styles.surprise}
        >
          <InterfaceGlyph name="shuffle" size={18} color={kelvor.colors.text} />
          <Text style={styles.surpriseText}>{EDITOR_TEXT.surprise}</Text>
        </RippleTouchable>
      </ScrollView>
      <StepFooter
        label={footerLabel}
        onPress={onNext}
        disabled={!pickedCode}
        skipLabel={EDITOR_TEXT.customise}
        onSkip={pickedCode ? onCustomise : undefined}
      />
    </View>
  );
}

interface EditingViewProps {
  state: EditorState;
  dispatch: (action: EditorAction) => void;
  random: RandomSource;
  title: string;
  doneLabel: string;
  /**
   * Even an empty text counts as given, since only undefined selects the finish button in the top
   * bar.
   */
  footerLabel?: string;
  saving: boolean;
  error?: string | null;
  onFinish: () => void;
  onClose: () => void;
}

function EditingView({ state, dispatch, random, title, doneLabel, footerLabel, saving, error, onFinish, onClose }: EditingViewProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const withFooter = footerLabel !== undefined;
  // The panel takes a share of the height within fixed limits. At a height of 844 it is 0.44 * 844
  // = 371 without a footer and 0.38 * 844 = 321 with one; the footer needs room of its own, so
  // both the share and the limits are lower.
  const panelHeight = withFooter ? clamp(0.38 * height, 290, 380) : clamp(0.44 * height, 330, 420);
  // The footer takes up the bottom inset when there is one. Without it the panel reaches the
  // screen's edge and adds the inset to its own padding, so nothing is subtracted here.
  const footerAllowance = withFooter ? STEP_FOOTER_BODY + insets.bottom : 0;
  // The avatar is limited by the width and by the height left above the panel, but never goes
  // below 150. On 390 by 844 with a top inset of 24 and no footer, the width gives 257 and the
  // height 321, so 257 is used. At a height of 600 only 118 would be left, and the floor of 150
  // applies.
  const previewSide = Math.max(150, Math.min(0.66 * width, height - panelHeight - footerAllowance - insets.top - 128));
  // Four tiles in a row: 62 is the grid's padding of 16 on both sides plus three gaps of 10. A
  // width of 390 gives exactly 82. A change to those styles or to the list's column count must be
  // matched here.
  const tileSide = Math.floor((width - 62) / 4);

  // The record feeds the choices, which need single values; the code feeds the preview. Both come
  // from the same state, so they cannot disagree.
  const record = currentRecord(state);
  const code = currentCode(state);
  const section = sectionById(state.activeSection);
  const sub = activeSub(state);
  // Locks are held per section, so one lock covers every sub of the open section and stays in the
  // state while another tab is open.
  const locked = state.locks.includes(section.id);
  // The path for each tap that changes the state, so that it is felt as well as applied. Finishing
  // and closing go round it and give no haptic.
  const act = (action: EditorAction) => {
    tick();
    dispatch(action);
  };

  // The part grid is keyed by section and sub, so switching mounts a new list that starts at the
  // top instead of keeping the scroll position of the previous one. A section with a single sub
  // shows that sub's label as a title, since a lone pill would offer no choice.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.topBar}>
        <IconButton icon="close" label={EDITOR_TEXT.close} onPress={onClose} />
        <Text style={styles.title}>{title}</Text>
        {withFooter ? (
          <View style={styles.slot} />
        ) : (
          <RippleTouchable
            accessibilityRole="button"
            accessibilityLabel={doneLabel}
            accessibilityState={{ disabled: saving, busy: saving }}
            disabled={saving}
            onPress={onFinish}
            style={styles.finish}
          >
            {saving ? (
              <ActivityIndicator size="small" color={kelvor.colors.text} />
            ) : (
              <Text style={styles.finishText}>{doneLabel}</Text>
            )}
          </RippleTouchable>
        )}
      </View>

      <View style={styles.previewArea}>
        <Preview code={code} side={previewSide} />
        {error ? (
          <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.error}>
            {error}
          </Text>
        ) : null}
        <View style={styles.historyRow}>
          <RoundButton icon="arrow-undo" label={EDITOR_TEXT.undo} disabled={!canUndo(state)} onPress={() => act({ type: 'undo' })} />
          <RoundButton icon="shuffle" label={EDITOR_TEXT.shuffleAll} large onPress={() => act({ type: 'shuffleAll', random })} />
          <RoundButton icon="arrow-redo" label={EDITOR_TEXT.redo} disabled={!canRedo(state)} onPress={() => act({ type: 'redo' })} />
        </View>
      </View>

      <View style={[styles.panel, { height: panelHeight, paddingBottom: withFooter ? 6 : insets.bottom + 6 }]}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} style={styles.tabsScroll}>
          {SECTIONS.map((candidate) => {
            // Compared with the section looked up from the state, the same one whose choices fill
            // the panel below.
            const active = candidate.id === section.id;
            return (
              <RippleTouchable
                key={candidate.id}
                accessibilityRole="tab"
                accessibilityLabel={candidate.label}
                accessibilityState={{ selected: active }}
                onPress={() => act({ type: 'selectSection', id: candidate.id })}
                style={[styles.tab, active && styles.tabActive]}
              >
                <InterfaceGlyph name={candidate.icon} size={16} color={kelvor.colors.text} />
                <Text style={styles.tabText}>{candidate.label}</Text>
              </RippleTouchable>
            );
          })}
        </ScrollView>

        <View style={styles.header}>
          {section.subs.length > 1 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.subs} contentContainerStyle={styles.subsContent}>
              {section.subs.map((candidate, index) => {
                const active = index === activeSubIndex(state);
                return (
                  <RippleTouchable
                    key={candidate.id}
                    accessibilityRole="button"
                    accessibilityLabel={candidate.label}
                    accessibilityState={{ selected: active }}
                    onPress={() => act({ type: 'selectSub', index })}
                    style={[styles.pill, active && styles.pillActive]}
                  >
                    <Text style={[styles.pillText, active && styles.pillTextActive]}>{candidate.label}</Text>
                  </RippleTouchable>
                );
              })}
            </ScrollView>
          ) : (
            <Text style={[styles.subTitle, styles.subs]}>{sub.label}</Text>
          )}
          <SmallButton
            icon={locked ? 'lock-closed' : 'lock-open-outline'}
            color={locked ? kelvor.colors.gold : kelvor.colors.textMuted}
            label={locked ? EDITOR_TEXT.unlock(section.label) : EDITOR_TEXT.lock(section.label)}
            selected={locked}
            onPress={() => act({ type: 'toggleLock' })}
          />
          <SmallButton
            icon="sparkles-outline"
            label={EDITOR_TEXT.shuffleSection(section.label)}
            onPress={() => act({ type: 'shuffleSection', random })}
          />
          <SmallButton icon="refresh" label={EDITOR_TEXT.resetSection(section.label)} onPress={() => act({ type: 'resetSection' })} />
        </View>

        {sub.kind === 'colors' ? (
          <Swatches sub={sub} value={record[sub.field]} onChoose={(value) => act({ type: 'choose', field: sub.field, value })} />
        ) : (
          <PartGrid
            key={`${section.id}/${sub.id}`}
            sub={sub}
            record={record}
            tileSide={tileSide}
            onChoose={(value) => act({ type: 'choose', field: sub.field, value })}
          />
        )}
      </View>

      {withFooter ? <StepFooter label={footerLabel} loading={saving} onPress={onFinish} /> : null}
    </View>
  );
}

/** The live preview: a slow breath, and a short pop whenever the face changes after it first shows. */
function Preview({ code, side }: { code: string; side: number }) {
  const reduced = useReduceMotion();
  // Breath and pop are separate values so that a pop can start in the middle of a breath without
  // stopping it; they are multiplied when drawn.
  const breath = useSharedValue(1);
  const pop = useSharedValue(1);
  // Holds the last code the pop effect has dealt with. It is a ref because changing it must not
  // draw the preview again.
  const shownCode = useRef(code);

  useEffect(() => {
    if (reduced) {
      cancelAnimation(breath);
      // Cancelling alone would leave the avatar at whatever size the breath had reached, so the
      // scale is put back to 1.
      breath.value = 1;
      return;
    }
    // Runs without end (-1) and turns round each time (true): up to 1.018 in 2.4 seconds and back
    // in another 2.4, with no jump between rounds.
    breath.value = withRepeat(withTiming(1.018, { duration: 2400 }), -1, true);
    // An endless animation does not stop by itself, so it is cancelled when the preview goes away
    // or the motion setting changes.
    return () => cancelAnimation(breath);
  }, [reduced, breath]);

  useEffect(() => {
    // Skips the first run, and also the runs caused only by a change of the motion setting.
    if (shownCode.current === code) return;
    // Noted before the reduced-motion check on purpose. Otherwise a change made under reduced
    // motion would stay pending and pop late, when the setting is switched off.
    shownCode.current = code;
    // Every change pops, a return to the first face included; only the first showing does not.
    if (reduced) return;
    // A quick dip to 95 percent, then a lightly damped spring that overshoots a little before it
    // settles at 1.
    pop.value = withSequence(withTiming(0.95, { duration: 70 }), withSpring(1, { damping: 9, stiffness: 240 }));
  }, [code, reduced, pop]);

  // At the top of a breath and the bottom of a pop the scale is 1.018 * 0.95, about 0.967.
  const scale = useAnimatedStyle(() => ({ transform: [{ scale: breath.value * pop.value }] }));

  // The frame is 4 larger than the avatar to make room for its 2-point border on each side. Its
  // corner radius grows by the same 2, so the inner edge of the border follows the avatar's own
  // corner.
  return (
    <Animated.View style={[styles.preview, { width: side + 4, height: side + 4, borderRadius: AVATAR_CORNER * side + 2 }, scale]}>
      <AvatarView code={code} size={side} />
    </Animated.View>
  );
}

/**
 * The value is an index into the sub's palette, and a sub without a palette draws no swatches.
 * Palette entries are hex colours without the leading #, and they serve as keys, so a colour may
 * appear only once in a palette.
 */
function Swatches({ sub, value, onChoose }: { sub: EditorSub; value: number; onChoose: (value: number) => void }) {
  return (
    <ScrollView style={styles.choices} contentContainerStyle={styles.swatches}>
      {(sub.palette ?? []).map((color, index) => {
        const chosen = index === value;
        return (
          <RippleTouchable
            key={color}
            accessibilityRole="radio"
            accessibilityLabel={`${sub.label} ${index + 1}`}
            accessibilityState={{ selected: chosen, checked: chosen }}
            onPress={() => onChoose(index)}
            style={[styles.ring, chosen && styles.ringChosen]}
          >
            <View style={[styles.disc, { backgroundColor: `#${color}` }]}>
              {chosen ? <InterfaceGlyph name="checkmark" size={20} color={kelvor.colors.text} /> : null}
            </View>
          </RippleTouchable>
        );
      })}
    </ScrollView>
  );
}

interface PartGridProps {
  sub: EditorSub;
  /**
   * The whole face is needed, not just the edited field: each tile shows the current face with
   * this one part swapped.
   */
  record: AvatarRecord;
  tileSide: number;
  onChoose: (value: number) => void;
}

function PartGrid({ sub, record, tileSide, onChoose }: PartGridProps) {
  const value = record[sub.field];
  // The choices are the numbers from 0 to count - 1, so a count of 3 gives 0, 1, 2. Keeping the
  // array between draws spares the list from taking it as new data.
  const values = useMemo(() => Array.from({ length: sub.count }, (_, index) => index), [sub.count]);
  // Leaves room for the tile's 2-point border and one more point on each side: a tile of 82 holds
  // a thumbnail of 76.
  const thumbSide = tileSide - 6;
  // Depends on the whole record, because a change to another field, such as by undo or a shuffle,
  // alters how each thumbnail looks. For an optional part, value 0 means none and is passed on as
  // such.
  const renderItem: ListRenderItem<number> = useCallback(
    ({ item }) => {
      const chosen = item === value;
      return (
        <RippleTouchable
          accessibilityRole="radio"
          accessibilityLabel={choiceLabel(sub, item)}
          accessibilityState={{ selected: chosen, checked: chosen }}
          onPress={() => onChoose(item)}
          style={[styles.partTile, { width: tileSide, height: tileSide }, chosen && styles.partChosen]}
        >
          <PartThumb
            code={encodeAvatar({ ...record, [sub.field]: item })}
            focus={sub.focus}
            size={thumbSide}
            none={sub.optional && item === 0}
          />
        </RippleTouchable>
      );
    },
    [sub, record, value, tileSide, thumbSide, onChoose],
  );
  // The list does not draw its rows again for changes it cannot see in its props, so the record is
  // handed over as extraData too. The columns must stay at four to fit the tile size worked out in
  // EditingView.
  return (
    <FlatList
      data={values}
      keyExtractor={String}
      numColumns={4}
      renderItem={renderItem}
      extraData={record}
      initialNumToRender={12}
      maxToRenderPerBatch={8}
      windowSize={5}
      style={styles.choices}
      columnWrapperStyle={styles.partRow}
      contentContainerStyle={styles.partGrid}
    />
  );
}

/** The bar's bare glyph at its start: back from the presets, close from the editor. */
function IconButton({ icon, label, onPress }: { icon: InterfaceGlyphName; label: string; onPress: () => void }) {
  // The button's 44 and its right margin of 28 make 72, the width of the finish button and of the
  // empty slot at the other end; with equal ends the title sits in the middle of the screen.
  return (
    <RoundIconButton
      icon={icon}
      label={label}
      onPress={onPress}
      size={44}
      iconSize={24}
      fill={null}
      radius={0}
      hitSlop={8}
      style={styles.iconButton}
    />
  );
}

interface RoundButtonProps {
  icon: InterfaceGlyphName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Picks the bigger coral style that marks the main action of the row.
   */
  large?: boolean;
}

function RoundButton({ icon, label, onPress, disabled = false, large = false }: RoundButtonProps) {
  return (
    <RippleTouchable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[large ? styles.roundLarge : styles.round, disabled && styles.roundDisabled]}
    >
      <InterfaceGlyph name={icon} size={large ? 26 : 20} color={kelvor.colors.text} />
    </RippleTouchable>
  );
}

interface SmallButtonProps {
  icon: InterfaceGlyphName;
  label: string;
  onPress: () => void;
  color?: string;
  /**
   * Left out for plain actions, which then announce no selected state; false still announces a
   * toggle that is off, as the open lock does.
   */
  selected?: boolean;
}

function SmallButton({ icon, label, onPress, color = kelvor.colors.textMuted, selected }: SmallButtonProps) {
  // The visible circle is 34 wide; a hit slop of 6 on each side brings the touch area to 46.
  return (
    <RippleTouchable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      hitSlop={6}
      onPress={onPress}
      style={styles.small}
    >
      <InterfaceGlyph name={icon} size={18} color={color} />
    </RippleTouchable>
  );
}

/**
 * Choices carry a transparent border while unselected, so selecting one only colours it and
 * nothing shifts. The paddings of 16 and gaps of 10 in the preset and part grids are built into
 * the tile size sums above and must change together with them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kelvor.colors.bg },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  title: { flex: 1, textAlign: 'center', fontFamily: FONT_FACES.bold, fontSize: 17, color: kelvor.colors.text },
  slot: { width: 72 },
  iconButton: { marginRight: 28 },
  finish: {
    width: 72,
    height: 36,
    borderRadius: kelvor.radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.coral,
  },
  finishText: { fontFamily: FONT_FACES.bold, fontSize: 15, color: kelvor.colors.text },
  presetBody: { paddingHorizontal: 16, paddingBottom: 24, gap: 16 },
  intro: { fontFamily: FONT_FACES.regular, fontSize: 14, lineHeight: 20, color: kelvor.colors.textMuted },
  presetGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  presetTile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: kelvor.radius.lg,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  presetPicked: { borderColor: kelvor.colors.coral },
  surprise: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: kelvor.radius.pill,
    backgroundColor: kelvor.colors.raised,
  },
  surpriseText: { fontFamily: FONT_FACES.semiBold, fontSize: 15, color: kelvor.colors.text },
  previewArea: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  preview: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.12)',
  },
  error: { fontFamily: FONT_FACES.medium, fontSize: 13, color: '#FF9A9A', textAlign: 'center', paddingHorizontal: 24 },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.raised,
  },
  roundLarge: {
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.coral,
  },
  roundDisabled: { opacity: 0.35 },
  panel: {
    borderTopLeftRadius: kelvor.radius.lg,
    borderTopRightRadius: kelvor.radius.lg,
    backgroundColor: kelvor.colors.surface,
    paddingTop: 12,
  },
  tabsScroll: { flexGrow: 0, flexShrink: 0 },
  tabs: { paddingHorizontal: 16, gap: 8 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 36,
    paddingHorizontal: 14,
    borderRadius: kelvor.radius.pill,
    backgroundColor: kelvor.colors.raised,
  },
  tabActive: { backgroundColor: kelvor.colors.coral },
  tabText: { fontFamily: FONT_FACES.semiBold, fontSize: 13, color: kelvor.colors.text },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 6, flexShrink: 0 },
  choices: { flex: 1 },
  subs: { flex: 1 },
  subsContent: { gap: 6 },
  subTitle: { fontFamily: FONT_FACES.bold, fontSize: 15, color: kelvor.colors.text },
  pill: { height: 30, paddingHorizontal: 12, borderRadius: kelvor.radius.pill, justifyContent: 'center' },
  pillActive: { backgroundColor: kelvor.colors.raised2 },
  pillText: { fontFamily: FONT_FACES.medium, fontSize: 13, color: kelvor.colors.textMuted },
  pillTextActive: { color: kelvor.colors.text },
  small: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.raised,
  },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingHorizontal: 16, paddingBottom: 12 },
  ring: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 2,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringChosen: { borderColor: '#FFFFFF' },
  disc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  partGrid: { paddingHorizontal: 16, paddingBottom: 12, gap: 10 },
  partRow: { gap: 10 },
  partTile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: kelvor.colors.raised,
  },
  partChosen: { borderColor: kelvor.colors.coral, backgroundColor: 'rgba(240, 94, 99, 0.14)' },
});
