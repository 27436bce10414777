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

// react-native-paper falls back to MaterialCommunityIcons (and its 1.3 MB font) for icons; the app
// gives Paper its own Material Icons component instead, so that fallback is left out of the bundle.
// Expo maps the react-native-vector-icons names onto @expo/vector-icons, so all three are covered.
const unusedIconSets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const noIconSet = path.join(__dirname, 'src', 'screen', 'no_icon_set.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unusedIconSets.has(moduleName) && /react-native-paper/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: noIconSet };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
