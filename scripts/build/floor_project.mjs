// A blank Expo app of the same SDK, the floor the bench measures the app against: one entry
// file, built from the app's own node_modules.
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');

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
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
