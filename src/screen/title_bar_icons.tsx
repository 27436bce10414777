// The title bar's glyphs: text in the Material Icons font that the APK carries, by the font's own
// names for them, hidden from screen readers.
import { StyleSheet, Text } from 'react-native';

/**
 * The font's family: expo-font's config plugin copies MaterialIcons.ttf into the APK's
 * `assets/fonts/` (see app.config.ts), where React Native finds a family by its file's name, so
 * the glyphs draw from the first frame with no font loaded at run time.
 */
export const titleBarFontFamily = 'MaterialIcons';

/** The glyphs' code points in the Material Icons font. */
export const titleBarGlyphs = {
  'arrow-back-ios': 0xe5e0,
  'arrow-forward-ios': 0xe5e1,
  replay: 0xe042,
} as const;

export type TitleBarIconName = keyof typeof titleBarGlyphs;

/**
 * Draws a title-bar glyph of Material Icons, by the font's own name for it. The button around it
 * carries the label, so a screen reader skips the glyph.
 */
export function TitleBarIcon({
  name,
  color,
  size,
}: {
  name: TitleBarIconName;
  color?: string;
  size: number;
}) {
  return (
    <Text
      allowFontScaling={false}
      selectable={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.glyph, { color, fontSize: size }]}
    >
      {String.fromCodePoint(titleBarGlyphs[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: titleBarFontFamily, fontWeight: 'normal', fontStyle: 'normal' },
});
