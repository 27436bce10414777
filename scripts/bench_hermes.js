// The bench's figures measured in the Hermes VM, the phone's own JavaScript engine. Each entry,
// `bench/hermes/*.ts` (all but the shared report.ts and native_modules.ts), imports the app's
// modules from src/ as they are, is bundled into one plain script and run with `$HERMES_VM -O`; it
// prints its figures as lines of JSON, {"name","value","unit"}.
//
// `HERMES_VM=/path/to/hermes node scripts/bench_hermes.js [part of an entry's name]` prints them
// alone; `npm run bench` prints them with the rest.
const { execFileSync } = require('child_process');
const esbuild = require('esbuild');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.join(__dirname, '..');
const entryDir = path.join(root, 'bench', 'hermes');
const helpers = new Set(['report.ts', 'native_modules.ts', 'react_native.ts']);
// expo-modules-core reaches the phone's native modules, and brings React Native with it: the entries
// get bench/hermes/native_modules.ts in its place, whose modules they provide themselves, and
// bench/hermes/react_native.ts for React Native's own, whose Flow source esbuild cannot read.
const alias = {
  'expo-modules-core': path.join(entryDir, 'native_modules.ts'),
  'react-native': path.join(entryDir, 'react_native.ts'),
};

function entries(filter = '') {
  return fs
    .readdirSync(entryDir)
    .filter((name) => name.endsWith('.ts') && !helpers.has(name) && name.includes(filter))
    .sort()
    .map((name) => path.join(entryDir, name));
}

/** The app's build-time settings, inlined as the app's bundler inlines them. */
function definitions() {
  const defined = { 'process.env.NODE_ENV': JSON.stringify('production') };
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_')) defined[`process.env.${name}`] = JSON.stringify(value);
  }
  return defined;
}

function bundle(entry, outFile) {
  esbuild.buildSync({
    entryPoints: [entry],
    outfile: outFile,
    bundle: true,
    format: 'iife',
    // The syntax this Hermes runs (esbuild's own table of Hermes versions stops long before it).
    target: 'es2020',
    define: definitions(),
    // What else reads process.env finds it empty, as in the app.
    banner: { js: 'var process = { env: {} };' },
    alias,
    logLevel: 'error',
  });
}

/** Runs each entry in Hermes and returns its figures, in order. */
function hermesFigures(hermes, filter = '') {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-hermes-'));
  const figures = [];
  try {
    for (const entry of entries(filter)) {
      const script = path.join(dir, `${path.basename(entry, '.ts')}.js`);
      bundle(entry, script);
      // Without -Xes6-block-scoping, Hermes reads `let` and `const` as `var`, and a closure made in
      // a loop (as esbuild's module helpers make) sees the last round's binding: the app's bundler
      // lowers them for Hermes, and esbuild cannot, so the VM is asked to keep them. Globals of the
      // app's engine that Hermes lacks (URL) are read only on paths not measured.
      const flags = ['-O', '-Xes6-block-scoping', '-Wno-undefined-variable'];
      const output = execFileSync(hermes, [...flags, script], {
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      for (const line of output.split('\n')) {
        if (line.trim() === '') continue;
        let figure;
        try {
          figure = JSON.parse(line);
        } catch {
          throw new Error(`${path.basename(entry)} printed a line that is not a figure: ${line}`);
        }
        figures.push({ ...figure, name: `Hermes: ${figure.name}` });
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}

module.exports = { hermesFigures };

if (require.main === module) {
  const hermes = process.env.HERMES_VM;
  if (!hermes) {
    console.log(
      'Hermes figures skipped: set HERMES_VM to the path of a Hermes VM to measure them.',
    );
  } else {
    for (const { name, value, unit } of hermesFigures(hermes, process.argv[2])) {
      console.log(`${name}: ${value} ${unit}`);
    }
  }
}
