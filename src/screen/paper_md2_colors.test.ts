import fs from 'fs';
import path from 'path';

import * as md2Colors from './paper_md2_colors';

/** Paper's own palette, which the build swaps for the few colours above. */
const paperPalette = jest.requireActual<Record<string, string>>(
  'react-native-paper/lib/module/styles/themes/v2/colors',
);

const paper = path.dirname(require.resolve('react-native-paper/package.json'));
const palettes = ['lib/module/styles/themes/v2/colors', 'src/styles/themes/v2/colors'].map((file) =>
  path.join(paper, file),
);
const indexes = ['lib/module/index', 'src/index'].map((file) => path.join(paper, file));

function* sources(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(file);
    else if (/\.(js|tsx?)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) yield file;
  }
}

/** Every name a module of Paper's (but its index) takes from its MD2 palette, with the module. */
function paletteNamesUsed(): [string, string][] {
  const used: [string, string][] = [];
  for (const file of [
    ...sources(path.join(paper, 'lib/module')),
    ...sources(path.join(paper, 'src')),
  ]) {
    if (indexes.includes(file.replace(/\.(js|tsx?)$/, ''))) continue;
    const code = fs.readFileSync(file, 'utf8');
    const statements = /(?:import|export)\s+([^;]*?)\s+from\s+'([^']+)'/g;
    for (const [, what, from] of code.matchAll(statements)) {
      if (!from.startsWith('.')) continue;
      if (!palettes.includes(path.resolve(path.dirname(file), from).replace(/\.(js|tsx?)$/, ''))) {
        continue;
      }
      const namespace = /^\*\s+as\s+(\w+)$/.exec(what)?.[1];
      const names = namespace
        ? // The namespace is only ever read member by member: `MD2Colors.black`.
          [...code.matchAll(new RegExp(`\\b${namespace}\\b(\\.\\w+)?`, 'g'))]
            .slice(1)
            .map((use) => use[1]?.slice(1) ?? `the whole palette (${namespace})`)
        : [...what.matchAll(/(\w+)(?:\s+as\s+\w+)?/g)]
            .map((name) => name[1])
            .filter((name) => name !== 'type');
      for (const name of names) used.push([path.relative(paper, file), name]);
    }
  }
  return used;
}

test("every MD2 colour Paper's modules take is in the build's few, of the same value", () => {
  const used = paletteNamesUsed();
  // Found where the build swaps the palette: Paper's themes and shadows read black and white.
  expect(used).toEqual(expect.arrayContaining([['lib/module/styles/shadow.js', 'black']]));
  const wrong = used.filter(
    ([, name]) =>
      !(name in paperPalette) || (md2Colors as Record<string, string>)[name] !== paperPalette[name],
  );
  expect(wrong).toEqual([]);
});
