import materialIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { screen } from '@testing-library/react-native';

import { renderApp } from '../../test/render_app';
import { titleBarGlyphs } from './title_bar_icons';

const glyphs = Object.entries(titleBarGlyphs);

test.each(glyphs)("%s is the Material Icons font's own glyph of that name", (name, code) => {
  expect((materialIcons as Record<string, number>)[name]).toBe(code);
});

test('the title bar draws its three glyphs from the font', async () => {
  await renderApp();
  for (const [, code] of glyphs) {
    expect(screen.getByText(String.fromCodePoint(code))).toBeOnTheScreen();
  }
});
