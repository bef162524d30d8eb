/**
 * The app keeps nothing of the user's (the tips come from the network; the database cache
 * refills itself), so nothing goes into a cloud backup or a device-to-device transfer.
 * The app config's `allowBackup: false` alone does not stop the transfer on Android 12 and
 * later: these rules do.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

// The app's storage, its device-protected storage (readable before the first unlock) and its
// folder on shared storage.
const DOMAINS = [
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
const excludeAll = (indent: string) =>
  DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

const FULL_BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

const RULE_FILES = {
  backup_rules: FULL_BACKUP_RULES,
  data_extraction_rules: DATA_EXTRACTION_RULES,
};

const withRuleFiles: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (config) => {
      const folder = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      for (const [name, xml] of Object.entries(RULE_FILES)) {
        writeFileSync(path.join(folder, `${name}.xml`), xml);
      }
      return config;
    },
  ]);

const withRuleAttributes: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return config;
  });

export const withNoBackup: ConfigPlugin = (config) => withRuleAttributes(withRuleFiles(config));
