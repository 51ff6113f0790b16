import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import { compositeImagesAsync, createSquareAsync, generateImageAsync } from '@expo/image-utils';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const DENSITIES: readonly [folder: string, scale: number][] = [
  ['mipmap-mdpi', 1],
  ['mipmap-hdpi', 1.5],
  ['mipmap-xhdpi', 2],
  ['mipmap-xxhdpi', 3],
  ['mipmap-xxxhdpi', 4],
];

export interface IconShape {
  file: string;
  sizeDp: number;
  /** Share of the icon's width the logo may take. */
  logoShare: number;
  background: string;
  round: boolean;
}

// The logo may be wide. Expo's own icon generation crops the source to a square, which would cut
// a wordmark in half; these icons fit the whole logo inside the shape instead. The adaptive
// foreground keeps the logo inside the 66 dp circle that every launcher mask leaves visible.
const SHAPES: readonly IconShape[] = [
  { file: 'ic_launcher.webp', sizeDp: 48, logoShare: 0.84, background: '#FFFFFF', round: false },
  {
    file: 'ic_launcher_round.webp',
    sizeDp: 48,
    logoShare: 0.68,
    background: '#FFFFFF',
    round: true,
  },
  {
    file: 'ic_launcher_foreground.webp',
    sizeDp: 108,
    logoShare: 0.58,
    background: 'transparent',
    round: false,
  },
];

/**
 * The image `file` fitted whole into a square of `box` pixels, centred on a square of `size`
 * pixels of `background` (a colour, or 'transparent'), as PNG data.
 */
export async function fittedOnSquare(
  projectRoot: string,
  file: string,
  options: { size: number; box: number; background: string; cacheType?: string },
) {
  const { size, box, background, cacheType } = options;
  const { source: layer } = await generateImageAsync(
    { projectRoot, cacheType },
    { src: file, width: box, height: box, resizeMode: 'contain', backgroundColor: 'transparent' },
  );
  const square = await createSquareAsync({ size, color: background });
  const offset = Math.round((size - box) / 2);
  return compositeImagesAsync({ foreground: layer, background: square, x: offset, y: offset });
}

/** `image` fitted whole inside `shape` at `scale` (1 for mdpi), as PNG data. */
export async function renderIcon(
  projectRoot: string,
  logo: string,
  shape: IconShape,
  scale: number,
  scratch: string,
) {
  const size = Math.round(shape.sizeDp * scale);
  const icon = await fittedOnSquare(projectRoot, logo, {
    size,
    box: Math.round(size * shape.logoShare),
    background: shape.background,
    cacheType: 'site-logo-icon',
  });
  if (!shape.round) {
    return icon;
  }
  const flat = join(scratch, `${shape.file}-${size}.png`);
  await writeFile(flat, icon);
  const { source } = await generateImageAsync(
    { projectRoot },
    { src: flat, width: size, height: size, resizeMode: 'cover', borderRadius: size / 2 },
  );
  return source;
}

/**
 * The launcher icon's square form (the logo fitted whole on white) at `size` pixels: what the
 * store listing's high-resolution icon shows, so that the listing and the phone's launcher agree.
 */
export async function renderSquareIcon(projectRoot: string, image: string, size: number) {
  const square = SHAPES[0]!;
  const scratch = await mkdtemp(join(tmpdir(), 'site-icons-'));
  try {
    return await renderIcon(
      projectRoot,
      resolve(projectRoot, image),
      square,
      size / square.sizeDp,
      scratch,
    );
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

/**
 * Draws the launcher icons (legacy, round and adaptive foreground) from the site's logo. Runs
 * after Expo's icon step, which writes the same files and the adaptive icon's XML and colour.
 */
export const withLogoLauncherIcons: ConfigPlugin<{ logo: string }> = (config, { logo }) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      const source = resolve(projectRoot, logo);
      const scratch = await mkdtemp(join(tmpdir(), 'site-icons-'));
      try {
        for (const [folder, scale] of DENSITIES) {
          const dir = join(platformProjectRoot, 'app/src/main/res', folder);
          await mkdir(dir, { recursive: true });
          for (const shape of SHAPES) {
            await writeFile(
              join(dir, shape.file),
              await renderIcon(projectRoot, source, shape, scale, scratch),
            );
          }
        }
      } finally {
        await rm(scratch, { recursive: true, force: true });
      }
      return mod;
    },
  ]);
