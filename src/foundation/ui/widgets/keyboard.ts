import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/** Space a keyboard-aware screen without a step footer keeps above the keyboard. */
export const KEYBOARD_CLEARANCE = 96;

/** Height of the on-screen keyboard in points, 0 while it is closed. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
