// A blank Expo app of the same SDK, the floor the bench measures the app against: one entry
// file, built from the app's own node_modules.
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');

// The app's build resolves `color` to its own small module (metro.config.js); a floor built "the
// same way" does too, or the app would be measured against a floor carrying what it left out.
const METRO_CONFIG = `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
const colorShim = ${JSON.stringify(join(ROOT, 'src/shims/color.ts'))};
config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(join(ROOT, 'src/shims'))}];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'color'
    ? context.resolveRequest(context, colorShim, platform)
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
module.exports = config;
`;

/** A temporary project for `platform` whose index.js is `entryLines`; call `remove()` after. */
export function floorProject(platform, entryLines) {
  const dir = mkdtempSync(join(tmpdir(), `bench-floor-${platform}-`));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'floor', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Floor', slug: 'floor', platforms: [platform] } }),
  );
  writeFileSync(join(dir, 'index.js'), [...entryLines, ''].join('\n'));
  writeFileSync(join(dir, 'metro.config.js'), METRO_CONFIG);
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
