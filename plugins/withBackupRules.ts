import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

/*
 * What Android's Auto Backup and a move to a new phone take: the app's settings file (MMKV's
 * files: favourites, history, reading settings), not the secure store's shared preferences
 * (the token, whose key the keystore would not restore anyway), not the response cache, not
 * the downloads (over the 25 MB a backup may hold, Android backs up nothing at all).
 */
const RULES = `
    <include domain="sharedpref" path="."/>
    <exclude domain="sharedpref" path="SecureStore"/>
    <include domain="file" path="mmkv"/>
    <exclude domain="file" path="mmkv/http-cache"/>
    <exclude domain="file" path="mmkv/http-cache.crc"/>`;

export const BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Auto Backup up to Android 11 -->
<full-backup-content>${RULES}
</full-backup-content>
`;

export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Backup and device transfer from Android 12 -->
<data-extraction-rules>
  <cloud-backup>${RULES.replace(/\n/g, '\n  ')}
  </cloud-backup>
  <device-transfer>${RULES.replace(/\n/g, '\n  ')}
  </device-transfer>
</data-extraction-rules>
`;

const withBackupRules: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:fullBackupContent'] = '@xml/backup_rules';
    app.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const xml = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(xml, { recursive: true });
      writeFileSync(path.join(xml, 'backup_rules.xml'), BACKUP_RULES);
      writeFileSync(path.join(xml, 'data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
      return mod;
    },
  ]);
};

export default withBackupRules;
