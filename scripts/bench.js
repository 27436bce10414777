// Prints the app's size and speed figures: `npm run bench`.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { hermesFigures } = require('./bench_hermes');

const root = path.join(__dirname, '..');
const blankTemplateBundle = 1575217;
const bundleTarget = 1.25;
const decisionBudgetMs = 250;
const hermesDecisionGoalMs = 25;
const outDir = path.join(root, 'dist');

function run(command, args, env = {}) {
  execFileSync(command, args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
}

console.log('Exporting the Android bundle...');
run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear']);

const bundleDir = path.join(outDir, '_expo', 'static', 'js', 'android');
const bundle = fs.readdirSync(bundleDir).find((name) => name.endsWith('.hbc'));
const bundleBytes = fs.statSync(path.join(bundleDir, bundle)).size;
const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
const assets = metadata.fileMetadata.android.assets;
const fonts = assets.filter((asset) => ['ttf', 'otf'].includes(asset.ext));
const others = assets.filter((asset) => !['ttf', 'otf'].includes(asset.ext));
const sizeOf = (asset) => fs.statSync(path.join(outDir, asset.path)).size;

console.log('Measuring the screen, the navigation filter and a download on Chromium...');
const figuresFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-')), 'figures.jsonl');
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
console.log(
  `Hermes bundle (Android): ${bundleBytes.toLocaleString('en-US')} bytes, ` +
    `${ratio(bundleBytes, blankTemplateBundle)} the blank template's ` +
    `${blankTemplateBundle.toLocaleString('en-US')} (target at most ${bundleTarget}x)`,
);
console.log(`Fonts shipped: ${fonts.length}`);
for (const font of fonts) {
  console.log(`  ${font.path} (${font.ext}, ${sizeOf(font).toLocaleString('en-US')} bytes)`);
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
