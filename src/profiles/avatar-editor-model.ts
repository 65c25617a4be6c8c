// What the avatar editor knows and does, apart from drawing: sections and their choices, and the
// editing state with its history, locks, shuffles and the preset start. Plain data and a reducer.
import {
  BACKGROUND_COLORS,
  BEARD_COUNT,
  BROWS_COUNT,
  DEFAULT_AVATAR,
  EARRINGS_COUNT,
  EYES_COUNT,
  GLASSES_COUNT,
  HAIR_COLORS,
  HAIR_COUNT,
  HEAD_COUNT,
  MOUTH_COUNT,
  NOSE_COUNT,
  OUTFIT_COLORS,
  OUTFIT_STYLES,
  SKIN_COLORS,
  TAB_FIELDS,
  decodeAvatar,
  encodeAvatar,
  randomAvatar,
  type AvatarKey,
  type AvatarRecord,
  type EditorSectionId,
  type RandomSource,
} from './avatar-code';
import type { InterfaceGlyphName } from './glyph-sets';

export interface ThumbFocus {
  /** The point a part's thumbnail centres, as fractions of the avatar's width and height. */
  x: number;
  y: number;
  zoom: number;
}

/**
 * One row of choices that writes a single record field. The reducer stores a chosen value without
 * a range check, so callers have to stay within 0 to count − 1.
 */
export interface EditorSub {
  id: string;
  label: string;
  field: AvatarKey;
  kind: 'colors' | 'parts';
  /** Choices are the values 0 to count − 1. */
  count: number;
  /** Colour subs: swatch i is filled with palette[i]. */
  palette?: readonly string[];
  /** Part subs whose value 0 means none. */
  optional: boolean;
  focus: ThumbFocus;
}

export interface EditorSection {
  id: EditorSectionId;
  label: string;
  icon: InterfaceGlyphName;
  subs: readonly EditorSub[];
}

const NEUTRAL: ThumbFocus = { x: 0.48, y: 0.55, zoom: 1 };

/**
 * The count comes from the palette itself, so each value has a swatch and adding a colour needs no
 * second edit.
 */
function colors(id: string, label: string, field: AvatarKey, palette: readonly string[]): EditorSub {
  return { id, label, field, kind: 'colors', count: palette.length, palette, optional: false, focus: NEUTRAL };
}

/**
 * `count` is the number of values, not of drawings. An optional part whose drawings exclude "none"
 * therefore passes its count + 1, as the beard does, to make room for value 0.
 */
function parts(
  id: string,
  label: string,
  field: AvatarKey,
  count: number,
  optional: boolean,
  [x, y, zoom]: [number, number, number],
): EditorSub {
  return { id, label, field, kind: 'parts', count, optional, focus: { x, y, zoom } };
}

/**
 * Order matters twice: the first section is the fallback of sectionById, and chosenSubs stores
 * positions within `subs`, not ids. Sub ids are unique only inside their section, since "style"
 * and "color" each occur in more than one.
 */
export const SECTIONS: readonly EditorSection[] = [
  {
    id: 'skin',
    label: 'Skin',
    icon: 'color-palette-outline',
    subs: [colors('tone', 'Skin tone', 'sk', SKIN_COLORS), parts('freckles', 'Freckles', 'fr', 2, true, [0.47, 0.5, 1.9])],
  },
  {
    id: 'face',
    label: 'Face',
    icon: 'happy-outline',
    subs: [
      parts('head', 'Head', 'hd', HEAD_COUNT, false, [0.48, 0.5, 1.15]),
      parts('eyes', 'Eyes', 'ey', EYES_COUNT, false, [0.46, 0.45, 2.3]),
      parts('brows', 'Brows', 'br', BROWS_COUNT, false, [0.46, 0.41, 2.3]),
      parts('nose', 'Nose', 'no', NOSE_COUNT, false, [0.49, 0.55, 2.8]),
      parts('mouth', 'Mouth', 'mo', MOUTH_COUNT, false, [0.47, 0.63, 2.5]),
    ],
  },
  {
    id: 'hair',
    label: 'Hair',
    icon: 'cut-outline',
    subs: [
      parts('style', 'Style', 'hr', HAIR_COUNT, false, [0.46, 0.45, 1]),
      colors('color', 'Colour', 'hc', HAIR_COLORS),
      parts('beard', 'Beard', 'be', BEARD_COUNT + 1, true, [0.5, 0.62, 1.7]),
    ],
  },
  {
    id: 'extras',
    label: 'Extras',
    icon: 'glasses-outline',
    subs: [
      parts('glasses', 'Glasses', 'gl', GLASSES_COUNT + 1, true, [0.5, 0.46, 1.9]),
      parts('earrings', 'Earrings', 'er', EARRINGS_COUNT + 1, true, [0.27, 0.55, 2.8]),
      parts('flowers', 'Flowers', 'ha', 2, true, [0.35, 0.38, 2.2]),
    ],
  },
  {
    id: 'outfit',
    label: 'Outfit',
    icon: 'shirt-outline',
    subs: [
      parts('style', 'Style', 'ot', OUTFIT_STYLES.length, false, [0.48, 0.95, 2.4]),
      colors('color', 'Colour', 'oc', OUTFIT_COLORS),
    ],
  },
  {
    id: 'background',
    label: 'Backdrop',
    icon: 'image-outline',
    subs: [colors('color', 'Colour', 'bg', BACKGROUND_COLORS)],
  },
];

/**
 * Counts stored records including the current one, so a full history allows 59 undo steps.
 */
export const EDIT_HISTORY_LIMIT = 60;

/** The accessibility text of a part choice. */
export function choiceLabel(sub: EditorSub, value: number): string {
  if (sub.optional && value === 0) return `No ${sub.label.toLowerCase()}`;
  if (sub.field === 'ot') return OUTFIT_STYLES[value] ?? `Option ${value + 1}`;
  // Optional parts already count from 1 because 0 means none, while the others are shifted by one:
  // beard 3 reads "Beard 3", but eyes 0 reads "Eyes 1".
  return `${sub.label} ${sub.optional ? value : value + 1}`;
}

/**
 * Records run oldest first and `index` marks the current one; those after it can be redone. The
 * stack is never empty and the index stays inside it, which currentRecord relies on.
 */
export interface EditorHistory {
  stack: readonly AvatarRecord[];
  index: number;
}

export interface EditorState {
  /**
   * Fixed for the whole session: no action replaces it, so a section reset returns here even after
   * a preset or surprise has started a new history.
   */
  openingRecord: AvatarRecord;
  openingCode: string;
  history: EditorHistory;
  /** False while the preset step shows. */
  customising: boolean;
  /**
   * A choice waiting in the preset step. It enters the history only through `customise`.
   */
  pickedPreset: AvatarRecord | null;
  activeSection: EditorSectionId;
  /**
   * The last sub opened in each section, by position, so returning to a section reopens it. A
   * missing entry means the first sub.
   */
  chosenSubs: Readonly<Partial<Record<EditorSectionId, number>>>;
  locks: readonly EditorSectionId[];
}

export function openEditor(initialCode: string | null | undefined, startWithPresets = false): EditorState {
  // When no record can be decoded, a copy of the default becomes the opening avatar, so the editor
  // starts unchanged. The history's first entry is this same object, hence records must be copied
  // rather than edited in place.
  const openingRecord = decodeAvatar(initialCode) ?? { ...DEFAULT_AVATAR };
  return {
    openingRecord,
    openingCode: encodeAvatar(openingRecord),
    history: { stack: [openingRecord], index: 0 },
    customising: !startWithPresets,
    pickedPreset: null,
    activeSection: 'skin',
    chosenSubs: {},
    locks: [],
  };
}

export function currentRecord(state: EditorState): AvatarRecord {
  return state.history.stack[state.history.index];
}

export function currentCode(state: EditorState): string {
  return encodeAvatar(currentRecord(state));
}

export const canUndo = (state: EditorState) => state.history.index > 0;
export const canRedo = (state: EditorState) => state.history.index < state.history.stack.length - 1;
/** The dirty test: against the opening avatar, also after a preset or random restart. */
export const isChanged = (state: EditorState) => currentCode(state) !== state.openingCode;

export function sectionById(id: EditorSectionId): EditorSection {
  return SECTIONS.find((section) => section.id === id) ?? SECTIONS[0];
}

export function activeSubIndex(state: EditorState): number {
  const section = sectionById(state.activeSection);
  // selectSub stores its index unchecked, so the upper bound is applied here: a stored 4 in the
  // three-sub hair section gives 2.
  return Math.min(state.chosenSubs[state.activeSection] ?? 0, section.subs.length - 1);
}

export function activeSub(state: EditorState): EditorSub {
  return sectionById(state.activeSection).subs[activeSubIndex(state)];
}

export type EditorAction =
  | { type: 'choose'; field: AvatarKey; value: number }
  | { type: 'undo' }
  | { type: 'redo' }
  | { type: 'toggleLock' }
  | { type: 'shuffleAll'; random: RandomSource }
  | { type: 'shuffleSection'; random: RandomSource }
  | { type: 'resetSection' }
  | { type: 'selectSection'; id: EditorSectionId }
  | { type: 'selectSub'; index: number }
  | { type: 'pickPreset'; preset: AvatarRecord }
  | { type: 'customise' }
  | { type: 'surprise'; random: RandomSource };

/** Adds a record unless it equals the current one; drops the redo branch and the oldest past 60. */
function commit(state: EditorState, record: AvatarRecord): EditorState {
  const { stack, index } = state.history;
  // Compares codes because callers pass newly built objects, which would never be identical.
  // Returning the same state also leaves the redo branch intact when nothing changed.
  if (encodeAvatar(record) === encodeAvatar(stack[index])) return state;
  // With five records and index 2, the first three stay, the two redo records go and the new one
  // becomes the fourth.
  const next = [...stack.slice(0, index + 1), record];
  const kept = next.length > EDIT_HISTORY_LIMIT ? next.slice(next.length - EDIT_HISTORY_LIMIT) : next;
  return { ...state, history: { stack: kept, index: kept.length - 1 } };
}

function withKeys(base: AvatarRecord, source: AvatarRecord, keys: readonly AvatarKey[]): AvatarRecord {
  // The copy keeps records already in the history from changing under later edits.
  const record = { ...base };
  for (const key of keys) record[key] = source[key];
  return record;
}

export function editorReducer(state: EditorState, action: EditorAction): EditorState {
  const current = currentRecord(state);
  const sectionKeys = TAB_FIELDS[state.activeSection];
  switch (action.type) {
    case 'choose':
      return commit(state, { ...current, [action.field]: action.value });
    case 'undo':
      // Only the index moves. The stack keeps the newer record so that redo can return to it.
      return canUndo(state) ? { ...state, history: { ...state.history, index: state.history.index - 1 } } : state;
    case 'redo':
      return canRedo(state) ? { ...state, history: { ...state.history, index: state.history.index + 1 } } : state;
    case 'toggleLock': {
      const locked = state.locks.includes(state.activeSection);
      return {
        ...state,
        locks: locked ? state.locks.filter((id) => id !== state.activeSection) : [...state.locks, state.activeSection],
      };
    }
    case 'shuffleAll': {
      const overrides: Partial<AvatarRecord> = {};
      // Each locked section's fields are handed over at their present values; with no locks the
      // overrides are empty.
      for (const id of state.locks) for (const key of TAB_FIELDS[id]) overrides[key] = current[key];
      return commit(state, randomAvatar(action.random, overrides));
    }
    case 'shuffleSection':
      // The locks play no part: a section's own shuffle changes it even when locked.
      return commit(state, withKeys(current, randomAvatar(action.random), sectionKeys));
    case 'resetSection':
      // Going through commit makes the reset itself undoable, and a section already at its opening
      // values adds no step.
      return commit(state, withKeys(current, state.openingRecord, sectionKeys));
    case 'selectSection':
      return { ...state, activeSection: action.id };
    case 'selectSub':
      return { ...state, chosenSubs: { ...state.chosenSubs, [state.activeSection]: action.index } };
    case 'pickPreset':
      // Leaves the history alone, so presets can be tried in turn before one is confirmed.
      return { ...state, pickedPreset: { ...action.preset } };
    case 'customise':
      if (!state.pickedPreset) return state;
      // Starts a new history, so undo cannot go back past the preset to the opening avatar.
      return { ...state, history: { stack: [state.pickedPreset], index: 0 }, customising: true };
    case 'surprise':
      // Needs no picked preset and ignores the locks; like `customise`, it discards the earlier
      // history.
      return { ...state, history: { stack: [randomAvatar(action.random)], index: 0 }, customising: true };
  }
}
