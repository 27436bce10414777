import fs from 'fs';
import path from 'path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

const resourceName = 'data_extraction_rules';
/** Every place the app keeps data: credential- and device-protected storage and its external files. */
const domains = ['root', 'device_root', 'external'];

function rulesXml() {
  const excludes = domains.map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/**
 * Keeps the app's data (the web engine's cookies, that is signed-in sessions) out of device-to-device
 * transfers too: from Android 12 on, `allowBackup="false"` stops only the cloud backup.
 */
const withDataExtractionRules: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const res = await AndroidConfig.Paths.getResourceFolderAsync(config.modRequest.projectRoot);
      await fs.promises.mkdir(path.join(res, 'xml'), { recursive: true });
      await fs.promises.writeFile(path.join(res, 'xml', `${resourceName}.xml`), rulesXml());
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${resourceName}`;
    return config;
  });
};

export default withDataExtractionRules;
