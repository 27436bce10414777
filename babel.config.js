module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports each react-native-paper component from its own file, so only those used are shipped.
    plugins: ['react-native-paper/babel'],
  };
};
