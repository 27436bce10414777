const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { buildSettings } = require('./build_settings');

const config = getDefaultConfig(__dirname);

const settings = buildSettings(process.env);
// The bundle reads the settings from these variables: it gets them in the form the config checked
// (`https://M.Example.com` as `https://m.example.com/`).
process.env.EXPO_PUBLIC_HOME_URL = settings.homeUrl;
process.env.EXPO_PUBLIC_BLOCKED_HOST_FRAGMENT = settings.blockedHostFragment;
// Release builds inline the build-time settings into the code, so a change of setting must not be
// served from Metro's cache of code built with the old one.
config.cacheVersion = JSON.stringify(settings);

// Paper's modules would bring two things the app does not use: its default icon, which draws with
// MaterialCommunityIcons (and a 1.3 MB font) where the app gives Paper its own Material Icons
// component, and its MD2 palette of 256 colours, of which they read nine. Paper's own modules get
// small stand-ins instead, each checked against Paper by its test; Paper's index keeps the real
// palette, which it hands to apps as `MD2Colors`. A Paper update that moves one of these files
// stops the build here, so that it is looked at.
const paper = path.dirname(require.resolve('react-native-paper/package.json'));
const noIconSet = path.join(__dirname, 'src', 'screen', 'no_icon_set.js');
const md2Colors = path.join(__dirname, 'src', 'screen', 'paper_md2_colors.js');
const paperStandIns = new Map(
  [
    ['lib/module/components/MaterialCommunityIcon.js', noIconSet],
    ['src/components/MaterialCommunityIcon.tsx', noIconSet],
    ['lib/module/styles/themes/v2/colors.js', md2Colors],
    ['src/styles/themes/v2/colors.tsx', md2Colors],
  ].map(([file, standIn]) => {
    if (!fs.existsSync(path.join(paper, file))) {
      throw new Error(
        `react-native-paper has no ${file} any more: update metro.config.js and ` +
          `${path.relative(__dirname, standIn)} to where it is now.`,
      );
    }
    return [path.join(paper, file), standIn];
  }),
);
// Paper's modules also run their colours through the `color` package, whose converters between a
// dozen colour models they do not need: they get paper_color.js, which mirrors color 3.2.1.
const paperColor = require.resolve('color', { paths: [paper] });
const paperColorVersion = require(path.join(path.dirname(paperColor), 'package.json')).version;
if (paperColorVersion !== '3.2.1') {
  throw new Error(
    `react-native-paper now gets color ${paperColorVersion}: check src/screen/paper_color.js ` +
      'against it (paper_color.test.ts) and update the version here.',
  );
}
paperStandIns.set(paperColor, path.join(__dirname, 'src', 'screen', 'paper_color.js'));
const paperIndexes = ['lib/module/index.js', 'src/index.tsx'].map((file) => path.join(paper, file));

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  const standIn = resolution.type === 'sourceFile' && paperStandIns.get(resolution.filePath);
  const fromPaper =
    context.originModulePath.startsWith(paper + path.sep) &&
    !paperIndexes.includes(context.originModulePath);
  return standIn && fromPaper ? { type: 'sourceFile', filePath: standIn } : resolution;
};

module.exports = config;
