/*
 * Renders the choice pickers with their icons mocked out, finds cards and chips by accessibility
 * label, taps them and checks what the callbacks receive. The chosen values come in as props and
 * the callbacks are mocks, so a tap changes no selection by itself; a test that needs another
 * selection rerenders with new props. Chosen and disabled looks are read from the accessibility
 * state, so changing a label, role or state breaks these tests even when the picture stays the
 * same.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChoiceChips } from './ChoiceChips';
import { LanguagePicker } from './LanguagePicker';
import { RegionPicker } from './RegionPicker';
import { TopicPicker } from './TopicPicker';
import { YesNoCards } from './YesNoCards';

// The icon fonts load asynchronously and add nothing to what these tests check.
jest.mock('./glyph-sets', () => ({ VocabularyGlyph: () => null, InterfaceGlyph: () => null }));

/**
 * The labels of the checked nodes in screen order. The query returns an empty list when nothing
 * matches, so "none chosen" can be asserted without an exception.
 */
const checked = (role: 'checkbox' | 'radio') =>
  screen.queryAllByRole(role).filter((node) => node.props.accessibilityState?.checked).map((node) => node.props.accessibilityLabel);

describe('TopicPicker', () => {
  // Exactly the maximum, and all from the Casual group, which is why its label reads "6 chosen".
  const six = ['Games', 'Music', 'Movies', 'Cricket', 'Travel', 'Food'];

  it('at its maximum disables only the unchosen chips of the open group', () => {
    const onToggle = jest.fn();
    render(<TopicPicker selected={six} onToggle={onToggle} />);
    // The chips of a group are on screen only while it is open, so the group has to be tapped
    // first.
    fireEvent.press(screen.getByLabelText('Casual, 6 chosen'));
    expect(screen.getByLabelText('Fitness').props.accessibilityState).toMatchObject({ disabled: true, checked: false });
    fireEvent.press(screen.getByLabelText('Fitness'));
    fireEvent.press(screen.getByLabelText('Music'));
    // Both chips were pressed, but only the chosen one may report: at the maximum a topic can
    // still be removed, while the disabled Fitness stays silent.
    expect(onToggle.mock.calls).toEqual([['Music']]);
  });

  it('counts stored ids beyond the maximum and ids of no group in the meter only', () => {
    // Eight ids: the six, Breakup from the Relationship group and Knitting from no group. The
    // meter counts all eight, the group headers only their own.
    render(<TopicPicker selected={[...six, 'Breakup', 'Knitting']} onToggle={jest.fn()} />);
    expect(screen.getByText('8 of 6 chosen')).toBeTruthy();
    expect(screen.getByLabelText('8 of 6 topics chosen')).toBeTruthy();
    // The bar stops at its six segments although eight ids are stored.
    expect(screen.getAllByTestId('topic-bar-lit')).toHaveLength(6);
    expect(screen.getByLabelText('Relationship, 1 chosen')).toBeTruthy();
    expect(screen.getByLabelText('Not sure, 0 chosen')).toBeTruthy();
  });

  it('opens one group at a time and closes it on a second tap', () => {
    render(<TopicPicker selected={[]} onToggle={jest.fn()} />);
    fireEvent.press(screen.getByLabelText('Not sure, 0 chosen'));
    expect(screen.getByText('Not sure yet? Start here')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Family, 0 chosen'));
    // Opening Family must close the first group, so its hint disappears without a second tap on
    // it.
    expect(screen.queryByText('Not sure yet? Start here')).toBeNull();
    expect(screen.getByLabelText('Family, 0 chosen').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByLabelText('Family, 0 chosen'));
    expect(screen.queryByLabelText('Parents')).toBeNull();
  });
});

describe('ChoiceChips', () => {
  const options = [{ id: 'A' }, { id: 'B', icon: 'music' as const }, { id: 'C' }];

  // The last row fixes the order of the result: A goes behind C although it comes first in the
  // options, so the list follows the taps.
  it.each([
    ['single, tapping the chosen chip keeps it', { single: true, selected: ['A'] }, 'A', ['A']],
    ['single, tapping another replaces it', { single: true, selected: ['A'] }, 'C', ['C']],
    ['multiple, tapping a chosen chip removes it', { selected: ['A', 'B'] }, 'A', ['B']],
    ['multiple, tapping another appends it', { selected: ['C'] }, 'A', ['C', 'A']],
  ])('%s', (_name, props, tap, expected) => {
    const onChange = jest.fn();
    render(<ChoiceChips options={options} onChange={onChange} {...props} />);
    fireEvent.press(screen.getByLabelText(tap));
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  it('disables only unchosen chips at max, and nothing in single mode or without max', () => {
    const disabled = () =>
      screen.queryAllByRole(/checkbox|radio/).filter((node) => node.props.accessibilityState?.disabled).map((node) => node.props.accessibilityLabel);
    const { rerender } = render(<ChoiceChips options={options} selected={['A', 'B']} max={2} onChange={jest.fn()} />);
    expect(disabled()).toEqual(['C']);
    rerender(<ChoiceChips options={options} selected={['A', 'B']} onChange={jest.fn()} />);
    expect(disabled()).toEqual([]);
    // One chosen chip already reaches a max of 1, yet nothing may be disabled in single mode,
    // because a tap replaces the choice instead of adding to it.
    rerender(<ChoiceChips options={options} selected={['A']} single max={1} onChange={jest.fn()} />);
    expect(disabled()).toEqual([]);
    expect(screen.getAllByRole('radio')).toHaveLength(3);
  });
});

describe('RegionPicker', () => {
  // An empty string is how a cleared region is reported; without allowClear the same tap reports
  // the chosen id again.
  it.each([
    [true, ''],
    [false, 'Kolkata'],
  ])('with allowClear %s, a tap on the chosen card gives %j', (allowClear, expected) => {
    const onSelect = jest.fn();
    render(<RegionPicker selected="Kolkata" allowClear={allowClear} onSelect={onSelect} />);
    fireEvent.press(screen.getByLabelText('Kolkata'));
    // The prop still says Kolkata after the first tap, so this press is again a change from
    // Kolkata and gives Chennai in both rows.
    fireEvent.press(screen.getByLabelText('Chennai'));
    expect(onSelect.mock.calls).toEqual([[expected], ['Chennai']]);
  });

  it('chooses no card for an empty or unknown id', () => {
    const { rerender } = render(<RegionPicker selected="" onSelect={jest.fn()} />);
    expect(checked('radio')).toEqual([]);
    rerender(<RegionPicker selected="north" onSelect={jest.fn()} />);
    expect(checked('radio')).toEqual([]);
  });
});

describe('YesNoCards and LanguagePicker', () => {
  it('answers with the label and chooses neither card for another value', () => {
    const onChange = jest.fn();
    const { rerender } = render(<YesNoCards value="Maybe" onChange={onChange} />);
    expect(checked('radio')).toEqual([]);
    fireEvent.press(screen.getByLabelText('No'));
    expect(onChange).toHaveBeenCalledWith('No');
    rerender(<YesNoCards value="Yes" onChange={onChange} />);
    expect(checked('radio')).toEqual(['Yes']);
  });

  it('labels each language with both names, showing the English card’s name once', () => {
    const onToggle = jest.fn();
    render(<LanguagePicker selected={['Tamil']} onToggle={onToggle} />);
    expect(checked('checkbox')).toEqual(['Tamil, தமிழ்']);
    // English has the same name in both scripts, so a second copy of the text would make this
    // count 2.
    expect(screen.getAllByText('English')).toHaveLength(1);
    expect(screen.getByText('Hindi')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Hindi, हिन्दी'));
    // The callback gets the plain id, not the two-name label used to find the card.
    expect(onToggle).toHaveBeenCalledWith('Hindi');
  });
});
