import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

import { insertAfterLine } from './text_edits.ts';

/** A Groovy string literal of `text`. */
function groovyString(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n')}'`;
}

/**
 * The app's build.gradle, refusing to build the app bundle for the Play Store (bundleRelease,
 * what EAS's production profile and the README's store build run) while the project was
 * generated from the sample's values. Debug and release APKs, for trying the app, still build.
 */
export function withStoreBundleRefused(gradle: string, sampleValues: readonly string[]): string {
  if (sampleValues.length === 0) {
    return gradle;
  }
  const sentence = `site.config.ts still has the sample's values, which a store build would publish:\n${sampleValues
    .map((line) => `  ${line}`)
    .join('\n')}\nFix them, then run npx expo prebuild again.`;
  return insertAfterLine(gradle, {
    plugin: 'withStoreBuildGuard',
    purpose: "refuse a store bundle of the sample's values",
    file: 'android/app/build.gradle',
    tag: 'site-app-store-build-guard',
    anchor: /^apply plugin: "com\.android\.application"\s*$/,
    lines: `gradle.taskGraph.whenReady { graph ->
    if (graph.allTasks.any { it.project == project && it.name == 'bundleRelease' }) {
        throw new GradleException(${groovyString(sentence)})
    }
}`,
  });
}

/** Refuses a store bundle of the sample's values; see withStoreBundleRefused. */
export const withStoreBuildGuard: ConfigPlugin<{ sampleValues: readonly string[] }> = (
  config,
  { sampleValues },
) =>
  withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = withStoreBundleRefused(gradle.modResults.contents, sampleValues);
    return gradle;
  });
