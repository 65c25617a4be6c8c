/*
 * Draws the same icon through the icon set's own component and through ListIcon and compares the
 * resulting text elements, so a difference in style or glyph shows up here. The mocked font check
 * decides which way ListIcon draws.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { isFontLoaded } from '@/platform/ui/fonts';

import { ListIcon } from './ListIcon';

// The face counts as loaded unless a test says otherwise.
jest.mock('@/platform/ui/fonts', () => ({ isFontLoaded: jest.fn(() => true) }));

/**
 * Styles are flattened first, so two style props nested differently still compare equal when they
 * come to the same values.
 */
function drawn(label: string) {
  const text = screen.getByLabelText(label);
  return { style: StyleSheet.flatten(text.props.style), glyph: text.props.children, selectable: text.props.selectable };
}

describe('ListIcon', () => {
  it.each([
    ['call', 18, '#ffffff'],
    ['shield-checkmark', 15, '#24b86b'],
    ['star', 12, '#f5c542'],
  ] as const)('draws %s as the icon set draws it', (name, size, color) => {
    render(
      <>
        <Ionicons name={name} size={size} color={color} accessible accessibilityLabel="set" />
        <ListIcon name={name} size={size} color={color} accessible accessibilityLabel="list" />
      </>,
    );
    const set = drawn('set');
    const list = drawn('list');
    expect(list.style).toEqual(set.style);
    // The set draws its glyph followed by its (absent) children.
    expect([list.glyph, undefined]).toEqual(set.glyph);
    expect(list.selectable).toBe(false);
  });

  it('leaves the drawing to the icon set until the face is loaded', () => {
    jest.mocked(isFontLoaded).mockReturnValue(false);
    const { UNSAFE_queryByType } = render(<ListIcon name="call" size={18} color="#fff" />);
    // Searching by component type tells the icon set's own element from a plain text that would
    // look the same.
    expect(UNSAFE_queryByType(Ionicons)).not.toBeNull();
  });
});
