import {
  AndroidConfig,
  withAndroidStyles,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { generateImageAsync } from '@expo/image-utils';
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { readLogoImage } from '../config/logo_image.ts';
import { LOGO_WIDTH, splashLogoSize, type Size } from '../config/splash_logo.ts';

// What Android draws from the tap until the app's first frame must be the splash screen's own
// picture, or the logo visibly jumps when the splash screen takes over. Below Android 12 the
// system shows the launch theme's window background, and core-splashscreen then covers the
// window with a view of the theme's splash background and icon (a 288 dp square masked to a
// 192 dp circle) until the app hides it. So there the window background draws the logo itself,
// at the splash screen's size and place, and core-splashscreen's view is made transparent (no
// icon, see-through background) over a window whose background is the same picture. From
// Android 12 the system draws its own launch screen: the theme's icon in a 192 dp circle on the
// splash background. The splash screen's logo is at least 320 dp wide (phones are at least that
// wide), so it never fits that circle at its own size: there the launch screen is white with no
// icon (Expo's transparent icon, the splash screen plugin being given no image), and the
// splash screen's logo fades in as the launch screen fades out.

/** The narrowest screen Android phones have, in dp. */
export const NARROWEST_SCREEN = 320;
const DENSITIES: readonly [suffix: string, scale: number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
const DRAWABLE = 'launch_screen';
const LOGO_DRAWABLE = 'launch_screen_logo';
const COVER_COLOR = 'launch_screen_cover';

const dp = (value: number) => `${Number(value.toFixed(2))}dp`;

/**
 * The width buckets of the logo's size: the splash screen's logo is as wide as the screen up to
 * 400 dp, and Android picks the `values-w<N>dp` folder of the largest N the screen's width
 * reaches, so one folder per dp from the narrowest screen up to 400 gives every screen its size.
 * The first has no qualifier: every phone is at least that wide.
 */
export function logoSizeBuckets(logo: Size): { folder: string; size: Size }[] {
  const buckets = [];
  for (let width = NARROWEST_SCREEN; width <= LOGO_WIDTH; width += 1) {
    buckets.push({
      folder: width === NARROWEST_SCREEN ? 'values' : `values-w${width}dp`,
      size: splashLogoSize(width, logo),
    });
  }
  return buckets;
}

const RESOURCES_HEADER = '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n';

function logoSizeResource({ width, height }: Size): string {
  return (
    RESOURCES_HEADER +
    `  <dimen name="${LOGO_DRAWABLE}_width">${dp(width)}</dimen>\n` +
    `  <dimen name="${LOGO_DRAWABLE}_height">${dp(height)}</dimen>\n` +
    '</resources>\n'
  );
}

/** The window background below Android 12: the splash screen's picture. */
const PICTURE = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android" android:opacity="opaque">
  <item android:drawable="@color/splashscreen_background"/>
  <item
    android:gravity="center"
    android:width="@dimen/${LOGO_DRAWABLE}_width"
    android:height="@dimen/${LOGO_DRAWABLE}_height"
    android:drawable="@drawable/${LOGO_DRAWABLE}"/>
</layer-list>
`;

/** The window background from Android 12, where the system draws the launch screen: white. */
const WHITE = `<?xml version="1.0" encoding="utf-8"?>
<color xmlns:android="http://schemas.android.com/apk/res/android" android:color="@color/splashscreen_background"/>
`;

/** core-splashscreen's view: see-through below Android 12, the launch screen's white from 12. */
const coverColor = (color: string) =>
  `${RESOURCES_HEADER}  <color name="${COVER_COLOR}">${color}</color>\n</resources>\n`;

/** Every file the launch screen needs, by path under res/, the logo's images aside. */
export function launchScreenResources(logo: Size): Record<string, string> {
  const files: Record<string, string> = {
    [`drawable/${DRAWABLE}.xml`]: PICTURE,
    [`drawable-v31/${DRAWABLE}.xml`]: WHITE,
    [`values-v31/${COVER_COLOR}.xml`]: coverColor('#FFFFFFFF'),
  };
  for (const { folder, size } of logoSizeBuckets(logo)) {
    files[`${folder}/${LOGO_DRAWABLE}_size.xml`] = logoSizeResource(size);
  }
  files[`values/${COVER_COLOR}.xml`] = coverColor('#00FFFFFF');
  return files;
}

function logoSizeOf(file: string): Size {
  const image = readLogoImage(readFileSync(file));
  if (!image || image === 'truncated') {
    throw new Error(`withLaunchScreenLogo: ${file} is not a whole PNG or JPEG image.`);
  }
  return image;
}

const withLaunchScreenFiles: ConfigPlugin<{ logo: string }> = (config, { logo }) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      const source = resolve(projectRoot, logo);
      const size = splashLogoSize(LOGO_WIDTH, logoSizeOf(source));
      const res = join(platformProjectRoot, 'app/src/main/res');
      for (const [path, contents] of Object.entries(launchScreenResources(size))) {
        await mkdir(join(res, path, '..'), { recursive: true });
        await writeFile(join(res, path), contents);
      }
      // The logo at its largest splash size for each density; the layer list scales it down
      // on narrower screens.
      for (const [suffix, scale] of DENSITIES) {
        const { source: image } = await generateImageAsync(
          { projectRoot, cacheType: 'site-launch-screen-logo' },
          {
            src: source,
            width: Math.round(size.width * scale),
            height: Math.round(size.height * scale),
            resizeMode: 'contain',
            backgroundColor: 'transparent',
          },
        );
        await mkdir(join(res, `drawable-${suffix}`), { recursive: true });
        await writeFile(join(res, `drawable-${suffix}`, `${LOGO_DRAWABLE}.png`), image);
      }
      return mod;
    },
  ]);

const withLaunchScreenTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (styles) => {
    const assign = (parent: { name: string }, name: string, value: string) => {
      styles.modResults = AndroidConfig.Styles.assignStylesValue(styles.modResults, {
        add: true,
        parent,
        name,
        value,
      });
    };
    const launchTheme = { name: 'Theme.App.SplashScreen', parent: 'Theme.SplashScreen' };
    assign(launchTheme, 'android:windowBackground', `@drawable/${DRAWABLE}`);
    assign(launchTheme, 'windowSplashScreenBackground', `@color/${COVER_COLOR}`);
    // The activity's own window, under core-splashscreen's see-through view until the app draws.
    assign(
      AndroidConfig.Styles.getAppThemeGroup(),
      'android:windowBackground',
      `@drawable/${DRAWABLE}`,
    );
    return styles;
  });

/** The launch screen drawn to match the splash screen (see above). */
export const withLaunchScreenLogo: ConfigPlugin<{ logo: string }> = (config, props) =>
  withLaunchScreenTheme(withLaunchScreenFiles(config, props));
