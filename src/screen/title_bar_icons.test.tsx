import materialIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import appConfig from '../../app.config';
import { phone } from '../../test/fake_phone';
import { renderApp } from '../../test/render_app';
import { titleBarFontFamily, titleBarGlyphs } from './title_bar_icons';

const glyphs = Object.entries(titleBarGlyphs);

test.each(glyphs)("%s is the Material Icons font's own glyph of that name", (name, code) => {
  expect((materialIcons as Record<string, number>)[name]).toBe(code);
});

test.each([
  ['light', MD3LightTheme],
  ['dark', MD3DarkTheme],
])(
  "in %s mode the title bar draws its three glyphs in the theme's icon colour, hidden from a screen reader",
  async (scheme, theme) => {
    phone.switchColorScheme(scheme as 'light' | 'dark');
    await renderApp();
    for (const [, code] of glyphs) {
      const glyph = screen.getByText(String.fromCodePoint(code), { includeHiddenElements: true });
      expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
        fontFamily: titleBarFontFamily,
        fontSize: 24,
        color: theme.colors.onSurfaceVariant,
      });
      expect(glyph.props.allowFontScaling).toBe(false);
      expect(isHiddenFromAccessibility(glyph)).toBe(true);
    }
  },
);

test("the font's family is the name of the file the build embeds", () => {
  const { plugins = [] } = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  const fonts = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font');
  const files: string[] = (fonts as [string, { fonts: string[] }] | undefined)?.[1].fonts ?? [];
  expect(files.map((file) => file.split('/').at(-1))).toEqual([`${titleBarFontFamily}.ttf`]);
});
