// Prints the app's size and speed figures: `npm run bench`.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { hermesFigures } = require('./bench_hermes');

const { getConfig } = require('expo/config');

const root = path.join(__dirname, '..');
const bundleTarget = 1.25;
const shippedBundleTarget = 1.22;
const decisionBudgetMs = 250;
const hermesDecisionGoalMs = 25;
const outDir = path.join(root, 'dist');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));

function run(command, args, env = {}, cwd = root) {
  execFileSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
}

/**
 * Exports a project's Android bundle into `dir` and returns its Hermes bytecode's size. With
 * source maps, Hermes compiles as a release build does (`hermesc -O -output-source-map`, the
 * React Native Gradle plugin's default flags), which moves the debug information out of the
 * bytecode into the map: that is the form an APK ships.
 */
function exportBundle(projectRoot, dir, { sourceMaps }) {
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', dir, '--clear'];
  run('npx', sourceMaps ? [...args, '--source-maps'] : args, {}, projectRoot);
  const bundleDir = path.join(dir, '_expo', 'static', 'js', 'android');
  const bundle = fs.readdirSync(bundleDir).find((name) => name.endsWith('.hbc'));
  return fs.statSync(path.join(bundleDir, bundle)).size;
}

/**
 * The blank template of the installed SDK, as `create-expo-app` writes its screen: its App.js and
 * index.js come from the template expo ships (`expo/template.tgz`), and it resolves the same
 * node_modules, so both bundles are built from the same libraries. (Measured with a fresh project
 * of the blank SDK 56 template: 1,575,217 bytes without source maps, 1,260,120 with.)
 */
function blankTemplate() {
  const project = path.join(root, '.expo', 'blank-template');
  fs.rmSync(project, { recursive: true, force: true });
  fs.mkdirSync(project, { recursive: true });
  const template = path.join(root, 'node_modules', 'expo', 'template.tgz');
  run('tar', [
    '-xzf',
    template,
    '-C',
    project,
    '--strip-components=1',
    'package/App.js',
    'package/index.js',
    'package/metro.config.js',
  ]);
  fs.writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true }),
  );
  fs.writeFileSync(
    path.join(project, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', version: '1.0.0' } }),
  );
  return project;
}

console.log(
  "Exporting the Android bundle, and the blank template's, with and without source maps...",
);
const bundleBytes = exportBundle(root, outDir, { sourceMaps: false });
const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
const assets = metadata.fileMetadata.android.assets;
const fonts = assets.filter((asset) => ['ttf', 'otf'].includes(asset.ext));
const others = assets.filter((asset) => !['ttf', 'otf'].includes(asset.ext));
const sizeOf = (asset) => fs.statSync(path.join(outDir, asset.path)).size;
// Fonts that expo-font's config plugin puts in the APK's assets at prebuild, outside the bundle.
const fontPlugin = getConfig(root, { skipSDKVersionRequirement: true }).exp.plugins?.find(
  (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font',
);
const embeddedFonts = (fontPlugin?.[1]?.fonts ?? []).map((font) =>
  require.resolve(font, { paths: [root] }),
);
const shippedBytes = exportBundle(root, path.join(scratch, 'app'), { sourceMaps: true });
const template = blankTemplate();
const templateBytes = exportBundle(template, path.join(scratch, 'blank'), { sourceMaps: false });
const templateShippedBytes = exportBundle(template, path.join(scratch, 'blank-shipped'), {
  sourceMaps: true,
});
fs.rmSync(template, { recursive: true, force: true });

console.log('Measuring the screen, the navigation filter and a download on Chromium...');
const figuresFile = path.join(scratch, 'figures.jsonl');
run('npx', ['jest', '--config', 'bench/jest.config.js', '--silent'], { BENCH_OUT: figuresFile });
const figures = fs
  .readFileSync(figuresFile, 'utf8')
  .trim()
  .split('\n')
  .map((line) => JSON.parse(line));

// The phone runs the app's JavaScript in Hermes, which is often several times slower than V8.
const hermes = process.env.HERMES_VM;
if (hermes) {
  console.log(`Measuring in the Hermes VM ${hermes}...`);
  figures.push(...hermesFigures(hermes));
} else {
  figures.push({
    note: 'Hermes figures skipped: HERMES_VM is not set (HERMES_VM=/path/to/hermes npm run bench).',
  });
}

const ratio = (value, of) => `${(value / of).toFixed(3)}x`;
console.log('');
const bytes = (value) => `${value.toLocaleString('en-US')} bytes`;
const bundleLine = (form, value, of, target) =>
  `Hermes bundle (Android, ${form}): ${bytes(value)}, ${ratio(value, of)} the blank ` +
  `template's ${bytes(of)} (target at most ${target}x)`;
console.log(
  bundleLine(
    'as shipped, `-O -output-source-map`',
    shippedBytes,
    templateShippedBytes,
    shippedBundleTarget,
  ),
);
console.log(bundleLine('with debug information', bundleBytes, templateBytes, bundleTarget));
console.log(`Fonts shipped: ${fonts.length + embeddedFonts.length}`);
for (const font of fonts) {
  console.log(`  ${font.path} (${font.ext}, ${sizeOf(font).toLocaleString('en-US')} bytes)`);
}
for (const font of embeddedFonts) {
  const size = fs.statSync(font).size.toLocaleString('en-US');
  console.log(
    `  assets/fonts/${path.basename(font)} (in the APK by expo-font's plugin, ${size} bytes)`,
  );
}
console.log(`Other exported assets: ${others.length}`);
for (const asset of others) console.log(`  ${asset.path} (${asset.ext})`);
for (const { name, value, unit, note } of figures) {
  if (note !== undefined) {
    console.log(note);
    continue;
  }
  // The navigation decisions' figures, against the time the library's native lock waits; in
  // Hermes, against the goal that leaves a phone, several times slower, well inside it.
  const decision = unit === 'ms' && /^(Hermes: )?(decideNavigation|routeLink)/.test(name);
  const inHermes = name.startsWith('Hermes: ');
  const goal = inHermes ? ` (goal at most ${hermesDecisionGoalMs} ms)` : '';
  const budget = decision
    ? `, ${ratio(value, decisionBudgetMs)} the ${decisionBudgetMs} ms budget${goal}`
    : '';
  const shown = decision ? value.toFixed(4) : String(value);
  console.log(`${name}: ${shown} ${unit}${budget}`);
}
