import {
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { shortcutAddressOf, type SiteConfig } from '../config/site_config.ts';
import { DENSITIES, renderIcon, type IconShape } from './with_logo_launcher_icons.ts';
import { withXmlResource } from './xml_resource.ts';

/** A launcher shortcut as the generated project declares it. */
export interface LauncherShortcut {
  /** Android's id for it: its path, so that a copy pinned to the home screen outlives releases. */
  id: string;
  /** The https address of the page it opens, as a link to that page would name it. */
  address: string;
  shortLabel: string;
  longLabel: string;
  /** Its own picture (a path in the project), or none for the app's launcher icon. */
  icon?: string;
  /** The names of its resources: the strings and, with a picture of its own, the icon. */
  resource: string;
}

/** The site's shortcuts, in its order; none unless the owner lists some. */
export function launcherShortcutsOf(
  site: Pick<SiteConfig, 'host' | 'shortcuts'>,
): LauncherShortcut[] {
  return (site.shortcuts ?? []).map((shortcut, index) => ({
    id: shortcut.path,
    address: shortcutAddressOf(site, shortcut),
    longLabel: shortcut.label,
    // Where the launcher has room for only the short label (a copy pinned to the home screen),
    // it cuts a longer label itself; the owner can give a shorter one.
    shortLabel: shortcut.shortLabel ?? shortcut.label,
    icon: shortcut.icon,
    resource: `shortcut_${index + 1}`,
  }));
}

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The activity a shortcut starts, which hands its address on to MainActivity. */
export const SHORTCUT_ACTIVITY = 'ShortcutActivity';

/**
 * res/xml/shortcuts.xml: each shortcut is a VIEW of its page's https address, the way Android
 * hands the app a link to the site, sent to the shortcut activity. Labels are string resources
 * (Android takes no literal for them); the id is a literal, as Android requires.
 */
export function shortcutsXml(shortcuts: readonly LauncherShortcut[], androidPackage: string) {
  const entries = shortcuts.map(
    (shortcut) => `  <shortcut
    android:shortcutId="${escapeAttribute(shortcut.id)}"
    android:enabled="true"
    android:icon="@mipmap/${shortcut.icon === undefined ? 'ic_launcher' : shortcut.resource}"
    android:shortcutShortLabel="@string/${shortcut.resource}_short_label"
    android:shortcutLongLabel="@string/${shortcut.resource}_long_label">
    <intent
      android:action="android.intent.action.VIEW"
      android:data="${escapeAttribute(shortcut.address)}"
      android:targetPackage="${androidPackage}"
      android:targetClass="${androidPackage}.${SHORTCUT_ACTIVITY}"/>
  </shortcut>
`,
  );
  return `<?xml version="1.0" encoding="utf-8"?>
<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
${entries.join('')}</shortcuts>
`;
}

// A shortcut's own picture, drawn whole where every launcher's mask leaves it: below Android 8 a
// round 48 dp icon (a square inside its circle); from Android 8 an adaptive icon on white, whose
// 108 dp foreground keeps the picture inside the 66 dp circle in its middle (66 / √2 ≈ 46.7 dp).
const LEGACY_SHAPE: IconShape = {
  file: 'legacy',
  sizeDp: 48,
  logoShare: 0.68,
  background: '#FFFFFF',
  round: true,
};
const FOREGROUND_SHAPE: IconShape = {
  file: 'foreground',
  sizeDp: 108,
  logoShare: 0.43,
  background: 'transparent',
  round: false,
};

const adaptiveIconXml = (resource: string) => `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@android:color/white"/>
    <foreground android:drawable="@mipmap/${resource}_foreground"/>
</adaptive-icon>
`;

const withShortcutIcons: ConfigPlugin<readonly LauncherShortcut[]> = (config, shortcuts) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      const res = join(platformProjectRoot, 'app/src/main/res');
      const scratch = await mkdtemp(join(tmpdir(), 'site-shortcut-icons-'));
      try {
        for (const shortcut of shortcuts) {
          if (shortcut.icon === undefined) {
            continue;
          }
          const source = resolve(projectRoot, shortcut.icon);
          for (const [folder, scale] of DENSITIES) {
            await mkdir(join(res, folder), { recursive: true });
            for (const [shape, file] of [
              [LEGACY_SHAPE, `${shortcut.resource}.png`],
              [FOREGROUND_SHAPE, `${shortcut.resource}_foreground.png`],
            ] as const) {
              const image = await renderIcon(projectRoot, source, shape, scale, scratch);
              await writeFile(join(res, folder, file), image);
            }
          }
          await mkdir(join(res, 'mipmap-anydpi-v26'), { recursive: true });
          await writeFile(
            join(res, 'mipmap-anydpi-v26', `${shortcut.resource}.xml`),
            adaptiveIconXml(shortcut.resource),
          );
        }
      } finally {
        await rm(scratch, { recursive: true, force: true });
      }
      return mod;
    },
  ]);

// Android starts a static shortcut with FLAG_ACTIVITY_NEW_TASK | FLAG_ACTIVITY_CLEAR_TASK, which
// would finish the open app's activity and lose its pages. This activity takes the shortcut in a
// task of its own (taskAffinity ""), which is all that is cleared, and passes the address on to
// MainActivity as any link to the site arrives: a running app gets it through onNewIntent and
// loads it in its web view, a new one opens it after the splash. Not exported: only the app's
// own shortcuts start it.
const shortcutActivityKotlin = (androidPackage: string) => `package ${androidPackage}

import android.app.Activity
import android.content.Intent
import android.os.Bundle

/** Where the launcher's shortcuts lead: their address goes on to MainActivity, as a link's does. */
class ${SHORTCUT_ACTIVITY} : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    val address = intent?.data
    if (intent?.action == Intent.ACTION_VIEW && address != null) {
      startActivity(
        Intent(Intent.ACTION_VIEW, address, this, MainActivity::class.java)
          .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      )
    }
    finish()
  }
}
`;

const withShortcutActivity: ConfigPlugin<string> = (config, androidPackage) => {
  const written = withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...androidPackage.split('.'),
      );
      await mkdir(folder, { recursive: true });
      await writeFile(
        join(folder, `${SHORTCUT_ACTIVITY}.kt`),
        shortcutActivityKotlin(androidPackage),
      );
      return mod;
    },
  ]);
  return withAndroidManifest(written, (manifest) => {
    const application = manifest.modResults.manifest.application?.[0];
    if (application === undefined) {
      throw new Error('withLauncherShortcuts: the manifest has no application to declare it in.');
    }
    const name = `.${SHORTCUT_ACTIVITY}`;
    application.activity = [
      ...(application.activity ?? []).filter(({ $ }) => $['android:name'] !== name),
      {
        $: {
          'android:name': name,
          'android:exported': 'false',
          'android:taskAffinity': '',
          'android:excludeFromRecents': 'true',
          'android:noHistory': 'true',
          'android:theme': '@android:style/Theme.NoDisplay',
        },
      },
    ];
    return manifest;
  });
};

const withShortcutLabels: ConfigPlugin<readonly LauncherShortcut[]> = (config, shortcuts) =>
  withStringsXml(config, (strings) => {
    const items = (strings.modResults.resources.string ??= []);
    for (const shortcut of shortcuts) {
      for (const [kind, text] of [
        ['short', shortcut.shortLabel],
        ['long', shortcut.longLabel],
      ] as const) {
        // Plain text: a % would otherwise make the resource compiler check it as a format.
        const entry = { $: { name: `${shortcut.resource}_${kind}_label`, formatted: 'false' } };
        items.push({ ...entry, _: text });
      }
    }
    return strings;
  });

interface ManifestActivity {
  $: Record<string, string>;
  'intent-filter'?: {
    action?: { $: Record<string, string> }[];
    category?: { $: Record<string, string> }[];
  }[];
  'meta-data'?: { $: Record<string, string> }[];
}

/** Whether `activity` is the one the launcher starts, whose meta-data Android reads shortcuts from. */
function isLauncherActivity(activity: ManifestActivity): boolean {
  return (activity['intent-filter'] ?? []).some(
    (filter) =>
      (filter.action ?? []).some(({ $ }) => $['android:name'] === 'android.intent.action.MAIN') &&
      (filter.category ?? []).some(
        ({ $ }) => $['android:name'] === 'android.intent.category.LAUNCHER',
      ),
  );
}

const withShortcutsMetaData: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const activities = (manifest.modResults.manifest.application?.[0]?.activity ??
      []) as ManifestActivity[];
    const launcher = activities.find(isLauncherActivity);
    if (launcher === undefined) {
      throw new Error(
        'withLauncherShortcuts: the manifest has no launcher activity to carry them.',
      );
    }
    launcher['meta-data'] = [
      ...(launcher['meta-data'] ?? []).filter(
        ({ $ }) => $['android:name'] !== 'android.app.shortcuts',
      ),
      { $: { 'android:name': 'android.app.shortcuts', 'android:resource': '@xml/shortcuts' } },
    ];
    return manifest;
  });

/**
 * The site's shortcuts as Android's static launcher shortcuts: what a long press on the app's
 * icon lists. Without any, the project gets none of it: no file, string, icon or meta-data.
 */
export const withLauncherShortcuts: ConfigPlugin<{
  site: Pick<SiteConfig, 'host' | 'shortcuts'>;
  androidPackage: string;
}> = (config, { site, androidPackage }) => {
  const shortcuts = launcherShortcutsOf(site);
  if (shortcuts.length === 0) {
    return config;
  }
  return [
    (current: typeof config) =>
      withXmlResource(current, {
        name: 'shortcuts.xml',
        contents: shortcutsXml(shortcuts, androidPackage),
      }),
    (current: typeof config) => withShortcutIcons(current, shortcuts),
    (current: typeof config) => withShortcutLabels(current, shortcuts),
    (current: typeof config) => withShortcutActivity(current, androidPackage),
    withShortcutsMetaData,
  ].reduce((current, plugin) => plugin(current), config);
};
