const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { buildSettings } = require('./build_settings');

const config = getDefaultConfig(__dirname);

// Release builds inline the build-time settings into the code, so a change of setting must not be
// served from Metro's cache of code built with the old one. Metro's key holds babel.config.js but
// not the plugins it loads from this project: a change of the page scripts' minifier counts too.
const pageScriptMinifier = fs.readFileSync(path.join(__dirname, 'babel', 'minify_page_scripts.js'));
config.cacheVersion = JSON.stringify({
  settings: buildSettings(process.env),
  pageScriptMinifier: crypto.createHash('sha256').update(pageScriptMinifier).digest('hex'),
});

// react-native-paper falls back to MaterialCommunityIcons (and its 1.3 MB font) for icons; the app
// gives Paper its own Material Icons component instead, so that fallback is left out of the bundle.
// Expo maps the react-native-vector-icons names onto @expo/vector-icons, so all three are covered.
const unusedIconSets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const noIconSet = path.join(__dirname, 'src', 'no_icon_set.js');

// Paper's modules import a few colours of its MD2 palette, which would bring all 256 of them; they
// get the few they use (src/paper_md2_colors.js, checked against Paper by its test). Paper's index
// hands the whole palette to apps (`MD2Colors`), so it keeps the real one.
const paper = path.dirname(require.resolve('react-native-paper/package.json'));
const paperPalettes = ['lib/module/styles/themes/v2/colors.js', 'src/styles/themes/v2/colors.tsx'];
const paperIndexes = ['lib/module/index.js', 'src/index.tsx'].map((file) => path.join(paper, file));
for (const file of paperPalettes) {
  if (!fs.existsSync(path.join(paper, file))) {
    throw new Error(
      `react-native-paper's MD2 palette is no longer at ${file}: update metro.config.js and ` +
        'src/paper_md2_colors.js to where it is now.',
    );
  }
}
const fullPalettes = new Set(paperPalettes.map((file) => path.join(paper, file)));
const md2Colors = path.join(__dirname, 'src', 'paper_md2_colors.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const fromPaper = context.originModulePath.startsWith(paper + path.sep);
  if (fromPaper && unusedIconSets.has(moduleName)) {
    return { type: 'sourceFile', filePath: noIconSet };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (
    fromPaper &&
    resolution.type === 'sourceFile' &&
    fullPalettes.has(resolution.filePath) &&
    !paperIndexes.includes(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: md2Colors };
  }
  return resolution;
};

module.exports = config;
