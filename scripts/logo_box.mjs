// The size the splash screen gives the logo: 400 points wide, or the screen's width where that
// is less, and as tall as the image's shape says.
import { readFileSync } from 'node:fs';

import { readLogoImage } from '../config/logo_image.ts';

export function logoBox(file, screenWidth) {
  const image = readLogoImage(readFileSync(file));
  if (typeof image !== 'object') {
    throw new Error(`${file} is not a readable JPEG or PNG image`);
  }
  const width = Math.min(400, screenWidth);
  return { width, height: Math.round((width * image.height) / image.width) };
}
