const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

// The floors of src/ (README: the map of the code): a folder imports nothing of a higher one, and
// none imports the entry points above them. Tests, which may render the whole app, are free.
const entryPoints = ['./main.tsx', './src/web_view_stack.tsx', './src/navigation_controls.tsx'];
const floors = {
  lib: [],
  links: ['lib'],
  screen: ['lib'],
  page: ['lib', 'links'],
  downloads: ['lib', 'links', 'page'],
  web_view: ['lib', 'links', 'page', 'downloads'],
};
const floorZones = Object.entries(floors).map(([floor, below]) => ({
  target: `./src/${floor}`,
  from: [
    ...Object.keys(floors)
      .filter((other) => other !== floor && !below.includes(other))
      .map((other) => `./src/${other}`),
    ...entryPoints,
    ...(floor === 'links' ? [] : ['./build_settings.js', './default_settings.js']),
  ],
  message: below.length
    ? `src/${floor}/ imports only ${below.map((b) => `src/${b}/`).join(', ')} of the app.`
    : `src/${floor}/ imports nothing of the app.`,
}));

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    files: ['scripts/**/*.js', '*.config.js', 'build_settings.js', 'default_settings.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // The scripts that run in pages, as the browser runs them: ES5, with the browser's globals.
    files: ['src/page/scripts/*.js'],
    languageOptions: { ecmaVersion: 5, sourceType: 'script', globals: globals.browser },
    rules: {
      // ES5 has no let or const, and no catch without a binding. Each file's one function is
      // what the generator takes.
      'no-var': 'off',
      'no-unused-vars': [
        'warn',
        { caughtErrors: 'none', varsIgnorePattern: '^(pageScript|downloadScript)$' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: floorZones }] },
  },
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*'],
  },
]);
