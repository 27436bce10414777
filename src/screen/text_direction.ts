// The user's writing direction, which the screen's layout and the page's follow.
// expo-localization's native binding, not the package's index: the index brings the package's
// calendar and locale types and hooks, which the app does not use, into the bundle.
import ExpoLocalization, { addLocaleListener } from 'expo-localization/build/ExpoLocalization';
import { useEffect, useReducer } from 'react';

export type TextDirection = 'ltr' | 'rtl';

const readLocales = () => ExpoLocalization.getLocales();

/**
 * The user's own writing direction, from the first of their languages; it follows a change in the
 * system's settings, read again at each (as expo-localization's useLocales does). React Native's
 * own (I18nManager) is taken on Android from the first locale the device has installed, not from
 * the user's, so the app does not go by it.
 */
export function useTextDirection(): TextDirection {
  const [locales, reread] = useReducer(readLocales, undefined, readLocales);
  useEffect(() => {
    const subscription = addLocaleListener(reread);
    return () => subscription.remove();
  }, []);
  return locales[0]?.textDirection === 'rtl' ? 'rtl' : 'ltr';
}
