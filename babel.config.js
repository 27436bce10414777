const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const pageScriptMinifier = path.join(__dirname, 'babel', 'minify_page_scripts.js');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Imports each react-native-paper component from its own file, so only those used are shipped.
      'react-native-paper/babel',
      // The scripts the app injects into pages go into the bundle minified.
      [
        pageScriptMinifier,
        {
          scripts: {
            [path.join(__dirname, 'src', 'page_script.ts')]: ['pageScript'],
            [path.join(__dirname, 'src', 'download_script.ts')]: ['downloadScript'],
          },
          // In the options, so that Jest's cache of transformed files sees a change of the plugin.
          version: crypto
            .createHash('sha256')
            .update(fs.readFileSync(pageScriptMinifier))
            .digest('hex'),
        },
      ],
    ],
  };
};
