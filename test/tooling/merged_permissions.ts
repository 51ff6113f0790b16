// What Android's manifest merger makes of a generated project's permissions: the app's manifest
// over the manifests of every Android library in node_modules that the project could link, that
// is all of them but those its autolinking leaves out (package.json's expo.autolinking.exclude,
// and the exclude that the generated settings.gradle gives Expo's Gradle plugin).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PROJECT_ROOT } from './project_copy';

export interface Permission {
  name: string;
  maxSdkVersion?: string;
  node?: string;
  replace?: string;
}

export function permissionsIn(manifest: string): Permission[] {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)\/?>/g)].map(
    ([, attributes]) => {
      const attribute = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(attributes!)?.[1];
      return {
        name: attribute('android:name')!,
        maxSdkVersion: attribute('android:maxSdkVersion'),
        node: attribute('tools:node'),
        replace: attribute('tools:replace'),
      };
    },
  );
}

/** The packages that the project's autolinking leaves out of its build. */
export function excludedFromLinking(root: string, { settingsGradleOnly = false } = {}): string[] {
  const { expo } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    expo?: { autolinking?: { exclude?: string[] } };
  };
  const settings = readFileSync(join(root, 'android/settings.gradle'), 'utf8');
  const fromSettings = [...settings.matchAll(/^expoAutolinking\.exclude = \[([^\]]*)\]$/gm)]
    .flatMap(([, list]) => list!.split(','))
    .map((name) => name.trim().replace(/^'|'$/g, ''))
    .filter((name) => name !== '');
  return settingsGradleOnly
    ? fromSettings
    : [...(expo?.autolinking?.exclude ?? []), ...fromSettings];
}

/** The release manifests of every Android library that could be linked into the project. */
function libraryManifests(root: string): string[] {
  const excluded = new Set(excludedFromLinking(root));
  const nodeModules = join(PROJECT_ROOT, 'node_modules');
  const packages = readdirSync(nodeModules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(nodeModules, name)).map((inner) => `${name}/${inner}`)
      : [name],
  );
  return packages
    .filter((name) => !excluded.has(name))
    .flatMap((name) => [
      join(nodeModules, name, 'android/src/main/AndroidManifest.xml'),
      join(nodeModules, name, 'ReactAndroid/src/main/AndroidManifest.xml'),
    ])
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
}

/**
 * What Android's manifest merger makes of the app's permissions and the libraries' own, with
 * `beyondNodeModules`, the permissions of libraries that come from Maven (not in node_modules).
 */
export function mergedReleasePermissions(
  root: string,
  beyondNodeModules: readonly string[] = [],
): Record<string, string | null> {
  const app = permissionsIn(
    readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
  );
  const merged = new Map<string, string | null>();
  for (const manifest of libraryManifests(root)) {
    for (const permission of permissionsIn(manifest)) {
      merged.set(permission.name, permission.maxSdkVersion ?? null);
    }
  }
  for (const name of beyondNodeModules) {
    merged.set(name, null);
  }
  for (const permission of app) {
    if (permission.node === 'remove') {
      merged.delete(permission.name);
    } else {
      merged.set(permission.name, permission.maxSdkVersion ?? null);
    }
  }
  return Object.fromEntries([...merged].sort());
}
