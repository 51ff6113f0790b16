import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import { withXmlResource } from './xml_resource.ts';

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

function excludeAll(indent: string) {
  return DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');
}

// Android 12 and later ignore allowBackup="false" for a device-to-device transfer: without
// these rules a new phone would receive the web view's cookies, and with them a signed-in session.
export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

/** No app data leaves the phone: no cloud backup, no transfer to a new phone. */
export const withNoDataTransfer: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (manifest) => {
    const application = manifest.modResults.manifest.application?.[0];
    if (!application) {
      throw new Error(
        'withNoDataTransfer: the AndroidManifest.xml has no <application>, so it cannot keep app data on the phone; the Expo template has changed and this plugin must be updated to it.',
      );
    }
    (application.$ as Record<string, string>)['android:dataExtractionRules'] =
      '@xml/data_extraction_rules';
    return manifest;
  });
  return withXmlResource(config, {
    name: 'data_extraction_rules.xml',
    contents: DATA_EXTRACTION_RULES,
  });
};
