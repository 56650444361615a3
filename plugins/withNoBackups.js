// Nothing the app keeps is worth restoring, and some of it must not travel: the preference store
// holds this device's push token and the site user it is tied to, and the WebView's data holds
// the site's session cookies. Restored onto another phone they would register the wrong device
// for the user and sign that phone in. android:allowBackup="false" (set from the app config)
// stops cloud backups on every version and device-to-device transfers up to Android 11; from
// Android 12 a device-to-device transfer ignores it and reads the data extraction rules instead,
// so those exclude every domain from both.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const rulesName = 'zarnik_data_extraction_rules';
const domains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const excludeAll = domains.map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n');
const rules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

module.exports = function withNoBackups(config) {
  config = withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${rulesName}`;
    return manifestConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${rulesName}.xml`), rules);
      return modConfig;
    },
  ]);
};
