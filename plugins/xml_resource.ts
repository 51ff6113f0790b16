import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Writes `contents` as the app's res/xml/`name`, a resource no config-plugin mod models. */
export const withXmlResource: ConfigPlugin<{ name: string; contents: string }> = (
  config,
  { name, contents },
) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const xmlDir = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await mkdir(xmlDir, { recursive: true });
      await writeFile(join(xmlDir, name), contents);
      return mod;
    },
  ]);
