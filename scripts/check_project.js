// Checks what a newcomer meets first, in a second: the README's first commands exist, `npm start`
// serves the development build, the Node range is the one React Native declares, and the EAS profile
// the README names builds an APK. One line per check; exits non-zero when one fails.
//
//   node scripts/check_project.js

const fs = require('fs');
const path = require('path');

const repo = path.resolve(__dirname, '..');
const read = (file) => fs.readFileSync(path.join(repo, file), 'utf8');
const pkg = JSON.parse(read('package.json'));
const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [repo] }));
// React Native's own semver, so that the range is read as npm reads it.
const semver = require(require.resolve('semver', { paths: [reactNative] }));

const results = [];
const check = (description, passed, detail) => results.push([description, passed, detail]);

// The README opens with a block of the commands a new user runs first.
const readme = read('README.md');
const firstBlock = /^# [^\n]+\n+```sh\n([^]*?)\n```/.exec(readme);
check('the README opens with a block of commands', firstBlock !== null);
/** `npm start`, `npm test`, `npm run x` and `npm ci`, each command of a line joined with `&&`. */
const commands = (firstBlock?.[1] ?? '')
  .split('\n')
  .map((line) => line.replace(/#.*/, '').trim())
  .filter(Boolean)
  .flatMap((line) => line.split('&&').map((command) => command.trim()));
const missing = commands.filter((command) => {
  const words = command.split(/\s+/);
  if (words[0] !== 'npm') return true;
  if (words[1] === 'ci' || words[1] === 'install') return false;
  const script = words[1] === 'run' ? words[2] : words[1];
  return !(script in pkg.scripts);
});
check(
  `every command of the README's first block is an npm command of package.json (${commands.join('; ')})`,
  commands.length > 0 && missing.length === 0,
  missing.join(', '),
);
check(
  'the first block installs and starts the app, and installs and runs the tests',
  commands.includes('npm start') && commands.includes('npm test'),
);

// npm start: Metro for the development build, not Expo Go.
check(
  '`npm start` serves the development build (expo start --dev-client)',
  /^expo start\b.*--dev-client\b/.test(pkg.scripts.start ?? '') &&
    'expo-dev-client' in (pkg.dependencies ?? {}),
  pkg.scripts.start,
);

// Node
const nodeRange = require(path.join(reactNative, 'package.json')).engines.node;
check(
  `package.json's engines.node is React Native's own range (${nodeRange})`,
  pkg.engines?.node === nodeRange,
  pkg.engines?.node,
);
const nvmrc = read('.nvmrc').trim();
check(
  `.nvmrc (${nvmrc}) names a Node in that range`,
  semver.valid(nvmrc) !== null && semver.satisfies(nvmrc, nodeRange),
);
check(
  `this Node (${process.version}) is in that range`,
  semver.satisfies(process.version, nodeRange),
);

// npm run check: what the README says it runs
const checkSteps = [
  'expo install --check',
  'npm run check:project',
  'npm run typecheck',
  'npm run lint',
  'npm test',
  'npm run check:android',
];
const notRun = checkSteps.filter((step) => !(pkg.scripts.check ?? '').includes(step));
check(
  '`npm run check` runs the checks the README lists for it',
  notRun.length === 0,
  notRun.join(', '),
);

// EAS
const eas = JSON.parse(read('eas.json'));
check(
  "eas.json's preview profile builds an installable APK",
  eas.build?.preview?.android?.buildType === 'apk',
  JSON.stringify(eas.build?.preview),
);

for (const [description, passed, detail] of results) {
  console.log(passed ? `ok   ${description}` : `FAIL ${description}: ${detail ?? ''}`);
}
process.exit(results.every(([, passed]) => passed) ? 0 : 1);
