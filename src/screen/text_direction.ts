// The user's writing direction, which the screen's layout and the page's follow.
import { useLocales } from 'expo-localization';

export type TextDirection = 'ltr' | 'rtl';

/**
 * The user's own writing direction, from the first of their languages; it follows a change in the
 * system's settings. React Native's own (I18nManager) is taken on Android from the first locale the
 * device has installed, not from the user's, so the app does not go by it.
 */
export function useTextDirection(): TextDirection {
  return useLocales()[0]?.textDirection === 'rtl' ? 'rtl' : 'ltr';
}
