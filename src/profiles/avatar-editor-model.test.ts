/*
 * Drives the avatar editor's reducer through sequences of actions and reads the outcome through
 * its selectors. Two things are kept apart throughout: the history of records that undo and redo
 * walk, and the opening record that the dirty test and section resets refer to. Where an action
 * should change nothing, the tests demand the very same state object, not just an equal one.
 */
import {
  AVATAR_PRESETS,
  DEFAULT_AVATAR,
  FIELD_LIMITS,
  FIELD_ORDER,
  TAB_FIELDS,
  encodeAvatar,
  type AvatarKey,
} from './avatar-code';
import {
  EDIT_HISTORY_LIMIT,
  SECTIONS,
  activeSub,
  canRedo,
  canUndo,
  choiceLabel,
  currentCode,
  currentRecord,
  editorReducer,
  isChanged,
  openEditor,
  type EditorAction,
  type EditorState,
} from './avatar-editor-model';
import { seededRandom } from '@test/seeded-random';

/**
 * Applies the actions from left to right, each to the state the previous one returned.
 */
const run = (state: EditorState, ...actions: EditorAction[]) => actions.reduce(editorReducer, state);
const choose = (field: AvatarKey, value: number): EditorAction => ({ type: 'choose', field, value });
const sub = (sectionId: string, subId: string) =>
  SECTIONS.find((section) => section.id === sectionId)!.subs.find((candidate) => candidate.id === subId)!;

describe('sections', () => {
  it('own exactly the keys of their editor tab, with a choice per valid value', () => {
    for (const section of SECTIONS) {
      // Array equality includes order, so the subs must follow the order in `TAB_FIELDS`.
      expect(section.subs.map((candidate) => candidate.field)).toEqual(TAB_FIELDS[section.id]);
      // Values run from 0 to the limit, hence the + 1: glasses have a limit of 5 and six choices,
      // counting none.
      for (const candidate of section.subs) expect(candidate.count).toBe(FIELD_LIMITS[candidate.field] + 1);
    }
  });

  // Parts that are always present are labelled from 1, so eyes 23 reads "Eyes 24"; optional parts
  // use the value itself because 0 means none. Style 8 lies past the last named style, 7, and gets
  // the generic label.
  it.each([
    ['skin', 'freckles', 0, 'No freckles'],
    ['hair', 'beard', 2, 'Beard 2'],
    ['face', 'head', 0, 'Head 1'],
    ['face', 'eyes', 23, 'Eyes 24'],
    ['extras', 'glasses', 1, 'Glasses 1'],
    ['outfit', 'style', 5, 'Blazer'],
    ['outfit', 'style', 8, 'Option 9'],
  ])('label %s/%s %i as "%s"', (sectionId, subId, value, label) => {
    expect(choiceLabel(sub(sectionId, subId), value)).toBe(label);
  });
});

describe('opening', () => {
  it.each([
    ['no code', undefined, DEFAULT_AVATAR],
    ['text that fails the pattern', 'hello', DEFAULT_AVATAR],
    ['a partial code, decoded tolerantly', 'v1-sk5-zz1-hr99', { ...DEFAULT_AVATAR, sk: 5 }],
  ])('with %s edits its decoding and counts as unchanged', (_name, code, record) => {
    const state = openEditor(code);
    expect(currentRecord(state)).toEqual(record);
    // The baseline is the decoded record, not the text, so a code with unusable segments does not
    // open as already edited.
    expect(isChanged(state)).toBe(false);
    expect([state.customising, state.activeSection, canUndo(state), canRedo(state)]).toEqual([true, 'skin', false, false]);
  });
});

describe('history', () => {
  it('treats choosing the current value as a no-op that keeps the redo branch', () => {
    // After the undo `sk` is back at its default, with the choice of 5 still ahead for redo.
    const state = run(openEditor(undefined), choose('sk', 5), { type: 'undo' });
    const again = editorReducer(state, choose('sk', DEFAULT_AVATAR.sk));
    expect(again).toBe(state);
    expect(canRedo(again)).toBe(true);
  });

  it('drops the redo branch on a new choice', () => {
    // The undo returns to sk 5 with sk 6 ahead; choosing `hr` then takes the place of sk 6.
    const state = run(openEditor(undefined), choose('sk', 5), choose('sk', 6), { type: 'undo' }, choose('hr', 1));
    expect(canRedo(state)).toBe(false);
    expect(currentRecord(state)).toMatchObject({ sk: 5, hr: 1 });
  });

  it('is unchanged again after undoing back to the opening record', () => {
    // Two choices but three undos: the last one finds nothing earlier and must do no harm.
    const state = run(openEditor(undefined), choose('sk', 5), choose('bg', 2), { type: 'undo' }, { type: 'undo' }, { type: 'undo' });
    expect(isChanged(state)).toBe(false);
    expect(canUndo(state)).toBe(false);
  });

  it('keeps the 60 latest records, and the dirty test still compares with the opening one', () => {
    let state = openEditor(undefined);
    // Switching between 1 and 2, from an opening value of 0, makes each choice differ from the
    // current record; a repeated value would be a no-op and add nothing.
    for (let i = 1; i <= EDIT_HISTORY_LIMIT; i += 1) state = editorReducer(state, choose('bg', i % 2 === 1 ? 1 : 2));
    // 60 choices plus the opening record make 61, so the opening record is the one dropped.
    expect(state.history.stack).toHaveLength(EDIT_HISTORY_LIMIT);
    for (let i = 0; i < 100; i += 1) state = editorReducer(state, { type: 'undo' });
    // 100 undos run well past the oldest record left, which is the first choice, bg 1.
    expect(currentRecord(state).bg).toBe(1);
    // The opening record has left the stack but is still the baseline; comparing with the oldest
    // entry would wrongly report no change.
    expect(isChanged(state)).toBe(true);
  });

  it('leaves locks, the active section and chosen subs out of undo', () => {
    // Index 3 of the face section is `no`, after `hd`, `ey` and `br`. The lock takes no id and
    // lands on the active section.
    let state = run(openEditor(undefined), { type: 'selectSection', id: 'face' }, { type: 'selectSub', index: 3 }, { type: 'toggleLock' }, choose('no', 0));
    // The undo happens while hair is active, and returning to face then shows that each section
    // remembers its own sub.
    state = run(state, { type: 'selectSection', id: 'hair' }, { type: 'undo' }, { type: 'selectSection', id: 'face' });
    expect(state.locks).toEqual(['face']);
    expect(activeSub(state).id).toBe('nose');
    expect(currentRecord(state).no).toBe(DEFAULT_AVATAR.no);
  });
});

describe('shuffles and reset', () => {
  it('keeps every locked key through shuffleAll', () => {
    // The editor opens on skin, so this locks `sk` and `fr`. Preset 5 has 0 and 1 there, both
    // unlike the defaults, so a fall back to the defaults would show.
    let state = run(openEditor(encodeAvatar(AVATAR_PRESETS[5])), { type: 'toggleLock' });
    // Created once outside the loop, so that the rounds continue one sequence instead of starting
    // it again.
    const random = seededRandom(11);
    for (let i = 0; i < 40; i += 1) {
      state = editorReducer(state, { type: 'shuffleAll', random });
      expect(currentRecord(state)).toMatchObject({ sk: AVATAR_PRESETS[5].sk, fr: AVATAR_PRESETS[5].fr });
    }
  });

  it('changes nothing when every section is locked', () => {
    let state = openEditor(undefined);
    // Each section has to be selected first, because the lock acts on the active one.
    for (const section of SECTIONS) state = run(state, { type: 'selectSection', id: section.id }, { type: 'toggleLock' });
    // The same object back means that no history entry was added either.
    expect(editorReducer(state, { type: 'shuffleAll', random: seededRandom(3) })).toBe(state);
  });

  it('shuffles only the active section, locked or not', () => {
    let state = run(openEditor(undefined), { type: 'selectSection', id: 'extras' }, { type: 'toggleLock' });
    const random = seededRandom(5);
    const others = FIELD_ORDER.filter((key) => !TAB_FIELDS.extras.includes(key));
    const seen = new Set<string>();
    for (let i = 0; i < 30; i += 1) {
      state = editorReducer(state, { type: 'shuffleSection', random });
      for (const key of others) expect(currentRecord(state)[key]).toBe(DEFAULT_AVATAR[key]);
      // Collects the distinct codes: more than one proves that the shuffle really changes the
      // section although it is locked.
      seen.add(currentCode(state));
    }
    expect(seen.size).toBeGreaterThan(1);
  });

  it('resets a section to the opening record, adding nothing when it already matches', () => {
    const opened = openEditor(undefined);
    expect(editorReducer(opened, { type: 'resetSection' })).toBe(opened);
    // Skin is still active, so the reset returns `sk` and `fr` to 3 and 0 and leaves bg 4 alone.
    const state = run(opened, choose('sk', 9), choose('fr', 1), choose('bg', 4), { type: 'resetSection' });
    expect(currentRecord(state)).toEqual({ ...DEFAULT_AVATAR, bg: 4 });
  });
});

describe('preset start', () => {
  it('customises from the picked preset and resets sections to the opening avatar, not the preset', () => {
    // The second argument opens the editor at the preset choice, before customising begins.
    let state = openEditor(undefined, true);
    expect(state.customising).toBe(false);
    // Nothing is picked yet, so there is no face to go on with and the state stays as it is.
    expect(editorReducer(state, { type: 'customise' })).toBe(state);
    // The second pick replaces the first.
    state = run(state, { type: 'pickPreset', preset: AVATAR_PRESETS[2] }, { type: 'pickPreset', preset: AVATAR_PRESETS[7] }, { type: 'customise' });
    expect(currentRecord(state)).toEqual(AVATAR_PRESETS[7]);
    // Changed yet with nothing to undo: the preset is where the history starts, while the
    // comparison is still with the avatar the editor opened on.
    expect([state.customising, isChanged(state), canUndo(state)]).toEqual([true, true, false]);
    state = run(state, { type: 'selectSection', id: 'background' }, { type: 'resetSection' });
    // Preset 7 has bg 7, so the default 0 can only have come from the opening record.
    expect(currentRecord(state).bg).toBe(DEFAULT_AVATAR.bg);
    expect(currentRecord(state).sk).toBe(AVATAR_PRESETS[7].sk);
  });

  it('surprise restarts the history at a random face', () => {
    const state = run(openEditor(undefined, true), { type: 'surprise', random: () => 0 });
    // With every draw at 0, the uniform keys take 0 and the optional parts their first variant.
    expect(currentRecord(state)).toMatchObject({ sk: 0, gl: 1, ha: 1 });
    // A stack of one record means the opening face cannot be reached by undo.
    expect([state.customising, state.history.stack.length, isChanged(state)]).toEqual([true, 1, true]);
  });
});
