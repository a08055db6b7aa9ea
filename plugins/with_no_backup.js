/**
 * Keeps everything the app stores out of Android's cloud backup and device-to-device transfer:
 * the session token and preferences belong to one patient on one phone. `allowBackup` false
 * (app.json) stops backup up to Android 11; from Android 12 on, device transfer ignores it and
 * only the extraction rules hold, so both rule files exclude every domain.
 */
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { writeXmlResource } = require('./android_resources');

// Every storage domain an app has, credential-protected and device-protected.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

const excludeAll = (indent) => DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

const FULL_BACKUP_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and lower: nothing of the app is backed up. -->
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and higher: nothing of the app goes to cloud backup or to a new device. -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

const BACKUP_RULES = 'backup_rules';
const EXTRACTION_RULES = 'data_extraction_rules';

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withNoBackup(config) {
  if (config.android?.allowBackup !== false) {
    throw new Error('with_no_backup expects android.allowBackup false in app.json');
  }
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const root = modConfig.modRequest.platformProjectRoot;
      writeXmlResource(root, 'main', BACKUP_RULES, FULL_BACKUP_CONTENT);
      writeXmlResource(root, 'main', EXTRACTION_RULES, DATA_EXTRACTION_RULES);
      return modConfig;
    },
  ]);
}

module.exports = withNoBackup;
module.exports.BACKUP_DOMAINS = DOMAINS;
