import fs from 'fs';
import path from 'path';

import { MD3Colors, MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import standIn from './paper_color';

/** The package Paper's modules import, which the build swaps for the stand-in. */
const realColor = jest.requireActual<(input: unknown) => unknown>('color');

const paper = path.dirname(require.resolve('react-native-paper/package.json'));

function* sources(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(file);
    else if (/\.(js|tsx?)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) yield file;
  }
}

/** The text from `open` (just after an opening parenthesis) to its closing one. */
function argumentsAt(code: string, open: number): string {
  let depth = 1;
  for (let i = open; i < code.length; i++) {
    if (code[i] === '(') depth++;
    else if (code[i] === ')' && --depth === 0) return code.slice(open, i);
  }
  throw new Error(`unbalanced call at ${open}`);
}

type Call = { method: string; args: string };

/** Every chain of calls on `color(...)` in Paper's modules, with the module it is in. */
function chainsUsed(): [string, Call[]][] {
  const chains: [string, Call[]][] = [];
  for (const dir of ['lib/module', 'src']) {
    for (const file of sources(path.join(paper, dir))) {
      const code = fs.readFileSync(file, 'utf8');
      if (!/from 'color'/.test(code)) continue;
      for (const start of code.matchAll(/(?<![\w.$])color\(/g)) {
        let at = start.index + start[0].length;
        at += argumentsAt(code, at).length + 1;
        const calls: Call[] = [];
        for (;;) {
          const next = /^\s*\.\s*(\w+)\(/.exec(code.slice(at));
          if (!next) break;
          const args = argumentsAt(code, at + next[0].length);
          calls.push({ method: next[1], args: args.trim() });
          at += next[0].length + args.length + 1;
        }
        chains.push([path.relative(paper, file), calls]);
      }
    }
  }
  return chains;
}

function strings(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(strings);
  return [];
}

/** The colours Paper gets: its themes' and palette's, the app's mixes between themes, keywords. */
const colours = [
  ...new Set([
    ...strings(MD3LightTheme.colors),
    ...strings(MD3DarkTheme.colors),
    ...strings(MD3Colors),
    'rgba(103, 80, 164, 0.5)',
    'rgba(230, 225, 229, 0.121)',
    'rgb(0, 0, 0)',
    '#abc',
    '#abcd',
    '#ffffff00',
    'hsl(120, 50%, 50%)',
    'hsla(300, 20.5%, 80%, 0.4)',
    'white',
    'black',
    'transparent',
  ]),
].filter((colour) => colour.length > 0);
/** Ratios for the calls whose argument Paper computes. */
const ratios = [0, 0.12, 0.38, 0.5, 0.87, 1, 2];

/** The outcome of one chain, as plain data: what Paper puts in its styles or branches on. */
function run(color: (input: unknown) => unknown, input: string, calls: Call[], ratio: number) {
  let value: unknown = color(input);
  for (const { method, args } of calls) {
    const target = value as Record<string, (...args: unknown[]) => unknown>;
    if (typeof target[method] !== 'function') return `no method ${method}`;
    const arg =
      args === ''
        ? []
        : /^-?[\d.]+$/.test(args)
          ? [Number(args)]
          : /\bcolor\(/.test(args)
            ? [color(colours[(colours.indexOf(input) + 7) % colours.length])]
            : [ratio];
    value = target[method](...arg);
  }
  if (value && typeof value === 'object') {
    const { model, color: channels, valpha } = value as Record<string, unknown>;
    return { model, channels, valpha };
  }
  return value;
}

test("Paper's modules still run their colours through the calls the stand-in mirrors", () => {
  const chains = chainsUsed();
  // Found in Paper's buttons, chips and overlay: the scan reads their calls.
  expect(chains).toEqual(
    expect.arrayContaining([
      [
        'lib/module/styles/overlay.js',
        [
          { method: 'mix', args: expect.any(String) },
          { method: 'hex', args: '' },
        ],
      ],
    ]),
  );
  const methods = [...new Set(chains.flatMap(([, calls]) => calls.map((call) => call.method)))];
  expect(methods.filter((method) => !(method in standIn('#000000')))).toEqual([]);
});

test.each(colours)(
  "every colour call of Paper's gives the same with the stand-in for %s",
  (input) => {
    const shapes = new Map(chainsUsed().map(([file, calls]) => [JSON.stringify(calls), file]));
    const differences = [];
    for (const [shape, file] of shapes) {
      const calls = JSON.parse(shape) as Call[];
      for (const ratio of ratios) {
        const expected = run(realColor, input, calls, ratio);
        const actual = run(standIn as (input: unknown) => unknown, input, calls, ratio);
        if (JSON.stringify(actual) !== JSON.stringify(expected)) {
          differences.push({ file, calls, ratio, expected, actual });
        }
      }
    }
    expect(differences).toEqual([]);
  },
);

test('the stand-in refuses a colour it cannot read, as the package does', () => {
  expect(() => realColor('not a colour')).toThrow();
  expect(() => standIn('not a colour')).toThrow('Unable to parse color: not a colour');
});
