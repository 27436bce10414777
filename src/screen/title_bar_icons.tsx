// The Material Icons font with only the glyphs the title bar draws: the icon set's full map of
// names would add tens of kilobytes to the bundle for three of them.
import createIconSet from '@expo/vector-icons/createIconSet';
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/** The glyphs' code points in the Material Icons font. */
export const titleBarGlyphs = {
  'arrow-back-ios': 0xe5e0,
  'arrow-forward-ios': 0xe5e1,
  replay: 0xe042,
} as const;

export type TitleBarIconName = keyof typeof titleBarGlyphs;

/** Draws a title-bar glyph of Material Icons, by the set's own name for it. */
export const TitleBarIcon = createIconSet(titleBarGlyphs, 'material', font);
