// Hardens the Android project that `expo prebuild` generates: nothing of the app's data leaves the
// handset through backups or device-to-device transfer, no clear-text traffic in a release build,
// and the overlay permission the template asks for stays in debug builds only.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES_NAME = 'tolva_data_extraction_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
const excludeAll = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');
// Android 12 and later ignore allowBackup for device-to-device transfer; these rules cover it.
const RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;
// Debug builds keep it: React Native's development overlays draw with it.
const DEBUG_ONLY = ['android.permission.SYSTEM_ALERT_WINDOW'];

const withHandsetHardening = (config) => {
  config = withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    delete application.$['android:fullBackupContent'];
    application.$['android:usesCleartextTraffic'] = 'false';
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter((p) => !DEBUG_ONLY.includes(p.$['android:name']));
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const dir = join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${RULES_NAME}.xml`), RULES);
      return config;
    },
  ]);
};

module.exports = withHandsetHardening;
