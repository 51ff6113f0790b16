// The listing's images that are drawn rather than photographed: the high-resolution icon, made
// as the launcher icon is, and the feature graphic, the logo alone with room around it. And the
// last step of every image: writing it in the exact PNG form Play asks for.
import { generateImageAsync } from '@expo/image-utils';
import { PNG } from 'pngjs';

import { renderSquareIcon } from '../../plugins/with_logo_launcher_icons.ts';

export const FEATURE_GRAPHIC = { width: 1024, height: 500 };
/** Play crops and overlays the feature graphic's edges in places; the logo keeps clear of them. */
export const FEATURE_GRAPHIC_MARGIN = 0.1;
const WHITE = { red: 255, green: 255, blue: 255 };

/** `bytes`, any PNG, as a 24-bit PNG without alpha (what alpha there was, laid on white). */
export function withoutAlpha(bytes) {
  return PNG.sync.write(PNG.sync.read(bytes), { colorType: 2, bgColor: WHITE });
}

/** `bytes`, any PNG, as a 32-bit PNG (8 bits a channel, with alpha). */
export function withAlpha(bytes) {
  return PNG.sync.write(PNG.sync.read(bytes), { colorType: 6 });
}

/** The 512 × 512 icon for the listing: the launcher icon's own composition, at Play's size. */
export async function storeIcon(projectRoot, image) {
  return withAlpha(await renderSquareIcon(projectRoot, image, 512));
}

function parseColour(hex) {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return { red: (value >> 16) & 255, green: (value >> 8) & 255, blue: value & 255 };
}

function relativeLuminance({ red, green, blue }) {
  const linear = (channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

export function contrastRatio(a, b) {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Whether the logo may stand on the band's colour: only a logo with a see-through background
 * (an opaque one would show as a white box), whose drawn pixels stand out from the colour at
 * the 3:1 that graphics need. Otherwise it stands on white, as on the splash screen.
 */
export function logoStandsOutOn(logo, colour) {
  const { data } = logo;
  let clear = 0;
  let drawn = 0;
  let weakContrast = 0;
  for (let at = 0; at < data.length; at += 4) {
    if (data[at + 3] < 16) {
      clear += 1;
    } else if (data[at + 3] > 200) {
      drawn += 1;
      const pixel = { red: data[at], green: data[at + 1], blue: data[at + 2] };
      if (contrastRatio(pixel, colour) < 3) {
        weakContrast += 1;
      }
    }
  }
  const pixels = data.length / 4;
  return drawn > 0 && clear / pixels > 0.1 && weakContrast / drawn < 0.1;
}

/**
 * The 1,024 × 500 feature graphic: the logo, whole, centred inside margins of 10 % on every
 * side, on white or on the band's colour (see logoStandsOutOn), with no other text.
 */
export async function featureGraphic(projectRoot, logoFile, bandColour) {
  const { width, height } = FEATURE_GRAPHIC;
  const box = {
    width: Math.floor(width * (1 - 2 * FEATURE_GRAPHIC_MARGIN)),
    height: Math.floor(height * (1 - 2 * FEATURE_GRAPHIC_MARGIN)),
  };
  const { source } = await generateImageAsync(
    { projectRoot },
    {
      src: logoFile,
      width: box.width,
      height: box.height,
      resizeMode: 'contain',
      backgroundColor: 'transparent',
    },
  );
  const logo = PNG.sync.read(source);
  const band = parseColour(bandColour);
  const background = logoStandsOutOn(logo, band) ? band : WHITE;
  const canvas = new PNG({ width, height, colorType: 2 });
  const left = Math.round((width - logo.width) / 2);
  const top = Math.round((height - logo.height) / 2);
  const channels = ['red', 'green', 'blue'];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const to = (y * width + x) * 4;
      const [lx, ly] = [x - left, y - top];
      const inLogo = lx >= 0 && ly >= 0 && lx < logo.width && ly < logo.height;
      const from = (ly * logo.width + lx) * 4;
      const alpha = inLogo ? logo.data[from + 3] / 255 : 0;
      channels.forEach((channel, offset) => {
        const drawn = inLogo ? logo.data[from + offset] : 0;
        canvas.data[to + offset] = Math.round(drawn * alpha + background[channel] * (1 - alpha));
      });
      canvas.data[to + 3] = 255;
    }
  }
  return {
    bytes: PNG.sync.write(canvas, { colorType: 2 }),
    background: background === WHITE ? 'white' : bandColour,
  };
}
