// How far the soft keyboard covers the screen, so that the screen pads the field being typed in
// above it.
import { useEffect, useState } from 'react';
import { DeviceEventEmitter, Keyboard } from 'react-native';
// Loads only the native module, which from then on reports the keyboard's height from the window
// insets; the package's index would also bring views and hooks the app does not use. A build
// without it still follows the keyboard as it appears and goes.
import 'react-native-avoid-softinput/src/NativeAvoidSoftInputModule';

// The module's event on Android, with the height in dp above the navigation bar.
const softInputHeightChanged = 'softInputHeightChanged';

/**
 * How far the soft keyboard reaches above `bottom`, the lower edge of the screen's root view, while
 * it is up; 0 when it is hidden. `navigationBar` is the system bar inset at the bottom.
 *
 * An edge-to-edge window is not resized for the keyboard, so the screen pads for it itself. React
 * Native tells when the keyboard appears and goes, with its top in screen coordinates, which are
 * the root view's own in the app's full-screen window. It does not tell when the keyboard changes
 * while it is up (a rotation, a suggestion strip, a floating, split or resized keyboard, another
 * window beside the app), so the height the window's insets give follows it from then on. Where
 * the window does resize, its lower edge already ends at the keyboard and nothing is added twice:
 * React Native's top is then the window's bottom, and the insets hold no keyboard.
 */
export function useKeyboardOverlap(bottom: number, navigationBar: number): number {
  const [overlap, setOverlap] = useState<
    { readonly keyboardTop: number } | { readonly height: number } | null
  >(null);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) =>
      setOverlap({ keyboardTop: endCoordinates.screenY }),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setOverlap(null));
    // The keyboard's height above the navigation bar, on every change of the window's insets; 0
    // for a hidden or floating keyboard.
    const changed = DeviceEventEmitter.addListener(
      softInputHeightChanged,
      ({ softInputHeight }: { softInputHeight: number }) =>
        // It also reports insets that did not change.
        setOverlap((current) => {
          if (softInputHeight <= 0) return null;
          const same =
            current !== null && 'height' in current && current.height === softInputHeight;
          return same ? current : { height: softInputHeight };
        }),
    );
    return () => {
      shown.remove();
      hidden.remove();
      changed.remove();
    };
  }, []);

  if (overlap === null) return 0;
  if ('height' in overlap) return overlap.height + navigationBar;
  return Math.max(0, bottom - overlap.keyboardTop);
}
