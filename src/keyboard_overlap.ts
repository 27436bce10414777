import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * How far the soft keyboard reaches above `bottom`, the lower edge of the screen's root view, while
 * it is up; 0 when it is hidden. The keyboard's top comes in screen coordinates, which are the root
 * view's own in the app's full-screen window.
 *
 * An edge-to-edge window is not resized for the keyboard, so the screen pads for it itself. Where
 * the window does resize, its lower edge already ends at the keyboard and nothing is added twice.
 */
export function useKeyboardOverlap(bottom: number): number {
  const [keyboardTop, setKeyboardTop] = useState<number | null>(null);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) =>
      setKeyboardTop(endCoordinates.screenY),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardTop(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return keyboardTop === null ? 0 : Math.max(0, bottom - keyboardTop);
}
