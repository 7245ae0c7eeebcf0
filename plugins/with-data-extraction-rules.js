// @ts-check
// On Android 12 and later allowBackup="false" stops cloud backup but not device-to-device
// transfer: the stored login, the resume positions and the web views' data would move to a new
// phone. Data extraction rules exclude all of the app's private data from both.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES_NAME = 'data_extraction_rules';

/**
 * Every place an app's data can live: credential-protected, device-protected, and its external
 * folder. The Android check reads this list too, to find each of them excluded in the built rules.
 */
const PRIVATE_DATA_DOMAINS = [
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

/** @param {string} section */
const excludeAll = (section) =>
  `  <${section}>\n${PRIVATE_DATA_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n')}\n  </${section}>`;

const rulesXml = () => `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
${excludeAll('cloud-backup')}
${excludeAll('device-transfer')}
</data-extraction-rules>
`;

/**
 * Points the application at the rules.
 * @param {AndroidConfig.Manifest.AndroidManifest} manifest
 */
function applyDataExtractionRules(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withDataExtractionRules = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = applyDataExtractionRules(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES_NAME}.xml`), rulesXml());
      return mod;
    },
  ]);
};

// Referenced by path from app.config.ts, so the plugin itself is the module's export.
module.exports = Object.assign(withDataExtractionRules, { applyDataExtractionRules, rulesXml, PRIVATE_DATA_DOMAINS });
