/*
 * Renders the picker inside a fixed safe area and drives it through labels, text and presses, with
 * lookups by component type for the list settings and the system back action. Each case calls show
 * for a fresh render, and all but the unknown-code case then open the sheet. Choices arrive at the
 * mock that show returns, while the presence of the sheet's title tells whether it is open.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CountryCodePicker } from './CountryCodePicker';

/**
 * Given metrics up front, the provider renders its children at once instead of waiting for a
 * native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 40, left: 0, right: 0, bottom: 0 } };

function show(country = 'IN', onSelect = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CountryCodePicker country={country} onSelect={onSelect} />
    </SafeAreaProvider>,
  );
  return onSelect;
}

// Rows, not the selector (whose label begins "Country code:").
const ROW = /^[^:]+, plus \d+$/;
const openSheet = (label: RegExp) => fireEvent.press(screen.getByLabelText(label));

describe('CountryCodePicker', () => {
  it('announces the selected country and opens its sheet with the full list', () => {
    show('IN');
    const selector = screen.getByLabelText('Country code: India, plus 91');
    expect(selector.props.accessibilityHint).toBe('Opens the country code list');
    expect(screen.getByText('+91')).toBeTruthy();
    openSheet(/^Country code/);
    expect(screen.getByText('Choose a country')).toBeTruthy();
    const india = screen.getByLabelText('India, plus 91');
    expect(india.props.accessibilityState).toMatchObject({ selected: true });
  });

  it('shows the globe and a bare "+" for a code that is not in the list', () => {
    show('ZZ');
    // The unknown region code stands in for the name, and the empty calling code leaves nothing
    // after "plus".
    expect(screen.getByLabelText('Country code: ZZ, plus ')).toBeTruthy();
    expect(screen.getByText('🌐')).toBeTruthy();
    expect(screen.getByText('+')).toBeTruthy();
  });

  it('filters as the search text changes and chooses a row, closing with an empty search', () => {
    const onSelect = show('IN');
    openSheet(/^Country code/);
    fireEvent.changeText(screen.getByLabelText('Search countries'), '+91');
    expect(screen.getAllByLabelText(ROW).map((row) => row.props.accessibilityLabel)).toEqual(['India, plus 91']);
    fireEvent.changeText(screen.getByLabelText('Search countries'), 'germ');
    fireEvent.press(screen.getByLabelText('Germany, plus 49'));
    expect(onSelect).toHaveBeenCalledWith('DE');
    expect(screen.queryByText('Choose a country')).toBeNull();
    openSheet(/^Country code/);
    // The search text lives in the picker and outlasts the sheet, so an empty field here proves
    // that choosing reset it.
    expect(screen.getByLabelText('Search countries').props.value).toBe('');
  });

  it('says so when nothing matches; the close button and the dim layer close without choosing and clear the search', () => {
    const onSelect = show('IN');
    openSheet(/^Country code/);
    fireEvent.changeText(screen.getByLabelText('Search countries'), 'atlantis');
    expect(screen.getByText('No countries found.')).toBeTruthy();
    const closers = screen.getAllByLabelText('Close country picker');
    expect(closers).toHaveLength(2);
    // The dim layer renders before the header, so index 1 is the close button and index 0, pressed
    // further down, is the dim layer.
    fireEvent.press(closers[1]);
    expect(screen.queryByText('Choose a country')).toBeNull();
    openSheet(/^Country code/);
    expect(screen.queryByText('No countries found.')).toBeNull();
    fireEvent.press(screen.getAllByLabelText('Close country picker')[0]);
    expect(screen.queryByText('Choose a country')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('places rows at 56 points each without measuring, from a first batch of 18', () => {
    show('IN');
    openSheet(/^Country code/);
    const list = screen.UNSAFE_getByType(FlatList);
    // Five rows of 56 points come before row 5, so its offset is 5 × 56 = 280.
    expect(list.props.getItemLayout(null, 5)).toEqual({ length: 56, offset: 280, index: 5 });
    expect(list.props).toMatchObject({ initialNumToRender: 18, windowSize: 7, keyboardShouldPersistTaps: 'handled' });
    expect(within(screen.getAllByLabelText(ROW)[0]).getByText('India').props.numberOfLines).toBe(1);
  });

  it('closes on the system back action without choosing', () => {
    const onSelect = show('IN');
    openSheet(/^Country code/);
    // The test calls the modal's handler itself in place of a native back event; act flushes the
    // state updates before the next check.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText('Choose a country')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });
});
