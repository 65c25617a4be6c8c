/*
 * Checks how the pressable's press state reaches its final style, and that a disabled control
 * stays inert. `testOnly_pressed` makes Pressable report itself as pressed from the first render,
 * so no touch has to be held.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RippleTouchable } from './RippleTouchable';

/**
 * The control hands Pressable an array of styles, so it has to be flattened first; the press entry
 * comes last and therefore wins over the caller's opacity.
 */
const opacityOf = () => StyleSheet.flatten(screen.getByTestId('control').props.style).opacity;

describe('RippleTouchable', () => {
  it('dims to activeOpacity while pressed, 0.82 when not given', () => {
    const view = render(<RippleTouchable testID="control" testOnly_pressed style={{ opacity: 1 }} />);
    expect(opacityOf()).toBe(0.82);
    view.rerender(<RippleTouchable testID="control" testOnly_pressed activeOpacity={0.5} />);
    expect(opacityOf()).toBe(0.5);
  });

  it('passes the press state to a style function', () => {
    render(<RippleTouchable testID="control" testOnly_pressed style={({ pressed }) => ({ width: pressed ? 2 : 1 })} />);
    expect(StyleSheet.flatten(screen.getByTestId('control').props.style).width).toBe(2);
  });

  it('when disabled neither reacts nor dims, even while pressed', () => {
    const onPress = jest.fn();
    render(<RippleTouchable testID="control" testOnly_pressed disabled onPress={onPress} />);
    fireEvent.press(screen.getByTestId('control'));
    expect(onPress).not.toHaveBeenCalled();
    // No style is passed here, so undefined proves that no press opacity was added, neither 0.82
    // nor any other.
    expect(opacityOf()).toBeUndefined();
  });
});
