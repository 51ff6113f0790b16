import { generateImageAsync } from '@expo/image-utils';
import { PNG } from 'pngjs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fittedOnSquare } from './with_logo_launcher_icons.ts';

// Android draws a notification's small icon (the status bar's, and the notification's corner)
// from its alpha alone, in white or in the notification's colour: a logo's own colours are
// lost, and an opaque logo, a square with a background, would show as a filled square. So the
// icon is the logo's shape: what differs from its background, in white on transparency.

/**
 * The image handed to the notifications library, which scales it to its 24 dp at each density
 * (at most 96 pixels, xxxhdpi): twice that, so that every density is a reduction.
 */
export const NOTIFICATION_ICON_PIXELS = 192;
/** Android's notification icons keep their shape inside 20 of their 24 dp. */
const LIVE_AREA = 20 / 24;
/** The logo is read at this size to find its shape. */
const READ_PIXELS = 512;
/**
 * How far (in RGB) a pixel's colour must be from the background's to count as drawn, fading in
 * between these two so that anti-aliased edges stay smooth; a JPEG's noise on a flat background
 * stays well under the first.
 */
const DRAWN_FROM = 40;
const DRAWN_AT = 110;
/**
 * A pixel at least this opaque counts towards an opaque logo's edge: resizing leaves a fringe
 * around what is drawn, half see-through and darkened, whose colour is no background's.
 */
const OPAQUE = 250;

/** Below it, a pixel of a logo with a background of its own is part of that background. */
const SEE_THROUGH = 192;

/** 0 up to `from`, 1 from `to`, and in between in proportion. */
const ramp = (value: number, from: number, to: number) =>
  Math.min(1, Math.max(0, (value - from) / (to - from)));

/** The colour most of `pixels` (RGB triples) have, channel by channel: the background's. */
function medianColour(pixels: number[][]): number[] {
  return [0, 1, 2].map((channel) => {
    const values = pixels.map((pixel) => pixel[channel]!).sort((a, b) => a - b);
    return values[Math.floor(values.length / 2)]!;
  });
}

/** The box around the pixels whose `value` is above `floor`, or null when there are none. */
function boxOf(width: number, height: number, value: (at: number) => number, floor: number) {
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (value(y * width + x) > floor) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  return right < 0 ? null : { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/**
 * How much of each pixel of `image` (0 to 255) is the logo's shape. A logo on transparency is
 * its alpha. A logo whose edge is mostly opaque has a background of its own (white, a colour,
 * the filled square of an app icon): its shape is what differs from that background's colour,
 * the edge's median colour.
 */
export function shapeOf(image: PNG): Uint8Array {
  const { width, height, data } = image;
  const shape = new Uint8Array(width * height);
  // The box of what is opaque, inside the fringe.
  const drawn = boxOf(width, height, (at) => data[at * 4 + 3]!, OPAQUE - 1);
  if (drawn === null) {
    return shape;
  }
  const edge: number[][] = [];
  for (let y = drawn.top; y < drawn.top + drawn.height; y += 1) {
    for (let x = drawn.left; x < drawn.left + drawn.width; x += 1) {
      const onEdge =
        y === drawn.top ||
        x === drawn.left ||
        y === drawn.top + drawn.height - 1 ||
        x === drawn.left + drawn.width - 1;
      const at = (y * width + x) * 4;
      if (onEdge) {
        edge.push([data[at]!, data[at + 1]!, data[at + 2]!, data[at + 3]!]);
      }
    }
  }
  const opaqueEdge = edge.filter((pixel) => pixel[3]! >= OPAQUE);
  const background = opaqueEdge.length * 2 > edge.length ? medianColour(opaqueEdge) : null;
  for (let at = 0; at < width * height; at += 1) {
    const alpha = data[at * 4 + 3]!;
    if (background === null) {
      shape[at] = alpha;
      continue;
    }
    const distance = Math.hypot(
      data[at * 4]! - background[0]!,
      data[at * 4 + 1]! - background[1]!,
      data[at * 4 + 2]! - background[2]!,
    );
    // What is see-through is background too (an app icon's rounded corners), and so is the
    // fringe resizing leaves there, whose colour is darkened towards transparent black.
    const share = ramp(distance, DRAWN_FROM, DRAWN_AT) * ramp(alpha, SEE_THROUGH, 255);
    shape[at] = Math.round(255 * share);
  }
  return shape;
}

/** `shape`'s box of `width`, cut out as white on transparency. */
function whiteShape(shape: Uint8Array, width: number, box: NonNullable<ReturnType<typeof boxOf>>) {
  const cut = new PNG({ width: box.width, height: box.height });
  for (let y = 0; y < box.height; y += 1) {
    for (let x = 0; x < box.width; x += 1) {
      const to = (y * box.width + x) * 4;
      cut.data.fill(255, to, to + 3);
      cut.data[to + 3] = shape[(box.top + y) * width + box.left + x]!;
    }
  }
  return PNG.sync.write(cut, { colorType: 6 });
}

/** `bytes` (a PNG) with every pixel white, its alpha as it is: resizing greys the edges. */
function allWhite(bytes: Buffer): Buffer {
  const image = PNG.sync.read(bytes);
  for (let at = 0; at < image.data.length; at += 4) {
    image.data.fill(255, at, at + 3);
  }
  return PNG.sync.write(image, { colorType: 6 });
}

/**
 * The notification icon of `logo` (a path; JPEG or PNG) as a PNG of NOTIFICATION_ICON_PIXELS
 * square: its shape (shapeOf), cut to its own box and fitted whole, centred, inside Android's
 * live area, in white on transparency. Throws when the logo has no shape at all (one colour).
 */
export async function renderNotificationIcon(projectRoot: string, logo: string): Promise<Buffer> {
  const { source } = await generateImageAsync(
    { projectRoot },
    {
      src: logo,
      width: READ_PIXELS,
      height: READ_PIXELS,
      resizeMode: 'contain',
      backgroundColor: 'transparent',
    },
  );
  const read = PNG.sync.read(source);
  const shape = shapeOf(read);
  const box = boxOf(read.width, read.height, (at) => shape[at]!, 16);
  if (box === null) {
    throw new Error(
      `The logo ${logo} is one colour throughout, so the notification icon, which Android draws from the logo's shape, would be empty: use a logo whose shape stands out from its background.`,
    );
  }
  const scratch = await mkdtemp(join(tmpdir(), 'site-notification-icon-'));
  try {
    const cut = join(scratch, 'shape.png');
    await writeFile(cut, whiteShape(shape, read.width, box));
    const icon = await fittedOnSquare(projectRoot, cut, {
      size: NOTIFICATION_ICON_PIXELS,
      box: Math.round(NOTIFICATION_ICON_PIXELS * LIVE_AREA),
      background: 'transparent',
    });
    return allWhite(icon);
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}
