import { PNG } from 'pngjs';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PROJECT_ROOT } from '../../test/tooling/project_copy';
import { NOTIFICATION_ICON_PIXELS, renderNotificationIcon } from '../notification_icon';

jest.setTimeout(60_000);

// @expo/image-utils' own JPEG coder, which ships no types: the calls that write a JPEG.
interface JpegImage {
  quality(percent: number): { getBufferAsync(type: string): Promise<Buffer> };
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- untyped, and only for JPEG fixtures
const Jimp = require('jimp-compact') as {
  read(bytes: Buffer): Promise<JpegImage>;
  MIME_JPEG: string;
};

type Colour = [red: number, green: number, blue: number, alpha: number];

const WHITE: Colour = [255, 255, 255, 255];
const RED: Colour = [200, 30, 40, 255];
const BLUE: Colour = [20, 60, 160, 255];
const BLACK: Colour = [10, 10, 10, 255];
const CLEAR: Colour = [0, 0, 0, 0];

/**
 * A logo of `size` pixels: `background` everywhere, a disc of `disc` in the middle (its
 * radius 30 % of the width), and, where `plate` is given, a rounded square of it under the
 * disc, as an app icon's logo has.
 */
function logo(size: number, background: Colour, disc: Colour, plate?: Colour): PNG {
  const image = new PNG({ width: size, height: size });
  const middle = size / 2;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const fromMiddle = Math.hypot(x + 0.5 - middle, y + 0.5 - middle);
      const inset = size * 0.1;
      const corner = size * 0.15;
      const cx = Math.max(inset + corner - x, 0, x - (size - inset - corner));
      const cy = Math.max(inset + corner - y, 0, y - (size - inset - corner));
      const onPlate =
        plate !== undefined &&
        x >= inset &&
        y >= inset &&
        x < size - inset &&
        y < size - inset &&
        Math.hypot(cx, cy) <= corner;
      const colour = fromMiddle <= size * 0.3 ? disc : onPlate ? plate : background;
      image.data.set(colour, (y * size + x) * 4);
    }
  }
  return image;
}

let folder: string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'notification-icon-'));
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function written(name: string, image: PNG): Promise<string> {
  const file = join(folder, name);
  if (name.endsWith('.jpg')) {
    const jpeg = await Jimp.read(PNG.sync.write(image));
    writeFileSync(file, await jpeg.quality(80).getBufferAsync(Jimp.MIME_JPEG));
  } else {
    writeFileSync(file, PNG.sync.write(image));
  }
  return file;
}

/** What the icon shows: its size, whether it is white only, and how much of it is drawn. */
function facts(bytes: Buffer) {
  const icon = PNG.sync.read(bytes);
  let drawn = 0;
  let coloured = 0;
  for (let at = 0; at < icon.data.length; at += 4) {
    if (icon.data[at + 3]! > 0 && icon.data.subarray(at, at + 3).some((value) => value !== 255)) {
      coloured += 1;
    }
    if (icon.data[at + 3]! > 127) {
      drawn += 1;
    }
  }
  const alphaAt = (x: number, y: number) => icon.data[(y * icon.width + x) * 4 + 3]!;
  // The live area's corner: inside the 20 of 24 dp, where a filled square would be drawn.
  const corner = Math.ceil((icon.width * 2) / 24) + 2;
  return {
    size: [icon.width, icon.height],
    coloured,
    drawnShare: drawn / (icon.width * icon.height),
    middle: alphaAt(icon.width / 2, icon.height / 2),
    liveCorners: [
      alphaAt(corner, corner),
      alphaAt(icon.width - 1 - corner, corner),
      alphaAt(corner, icon.height - 1 - corner),
      alphaAt(icon.width - 1 - corner, icon.height - 1 - corner),
    ],
    edges: [alphaAt(0, 0), alphaAt(icon.width - 1, icon.height / 2)],
  };
}

// A disc fitted into the live area covers π/4 of it: 160² × π/4 of 192² pixels, about 0.55.
// A filled square, the fault, would cover 0.69 and draw the live area's corners.
const DISC_SHARE = (Math.PI / 4) * (20 / 24) ** 2;

test.each<[string, string, PNG]>([
  ['a black disc on transparency (PNG)', 'clear.png', logo(120, CLEAR, BLACK)],
  ['a red disc on an opaque white square (JPEG)', 'white.jpg', logo(120, WHITE, RED)],
  ['a white disc on an opaque red square (JPEG)', 'red.jpg', logo(120, RED, WHITE)],
  [
    'a white disc on a blue rounded square, on transparency',
    'plate.png',
    logo(120, CLEAR, WHITE, BLUE),
  ],
  [
    'a dark disc on an almost white square, as a scan gives',
    'grey.png',
    logo(90, [240, 238, 236, 255], BLACK),
  ],
])('%s makes a white disc on transparency, not a square', async (_, name, image) => {
  const icon = facts(await renderNotificationIcon(folder, await written(name, image)));

  expect(icon.size).toEqual([NOTIFICATION_ICON_PIXELS, NOTIFICATION_ICON_PIXELS]);
  expect(icon.coloured).toBe(0);
  expect(icon.middle).toBe(255);
  expect(icon.liveCorners).toEqual([0, 0, 0, 0]);
  expect(icon.edges).toEqual([0, 0]);
  expect(icon.drawnShare).toBeGreaterThan(DISC_SHARE - 0.04);
  expect(icon.drawnShare).toBeLessThan(DISC_SHARE + 0.04);
});

test("the test site's wide JPEG logo makes a white shape as wide as the live area, and less tall", async () => {
  const bytes = await renderNotificationIcon(
    PROJECT_ROOT,
    join(PROJECT_ROOT, 'test/fixtures/site/logo.jpg'),
  );
  const icon = PNG.sync.read(bytes);
  const rows: number[] = [];
  const columns: number[] = [];
  for (let y = 0; y < icon.height; y += 1) {
    for (let x = 0; x < icon.width; x += 1) {
      if (icon.data[(y * icon.width + x) * 4 + 3]! > 127) {
        rows.push(y);
        columns.push(x);
      }
    }
  }
  const extent = (values: number[]) => Math.max(...values) - Math.min(...values) + 1;
  expect(facts(bytes).coloured).toBe(0);
  // The wordmark is twice as wide as tall: as wide as the live area, half as tall.
  expect(extent(columns)).toBeGreaterThan(icon.width * (20 / 24) - 4);
  expect(extent(rows)).toBeLessThan(extent(columns) * 0.6);
  expect(extent(rows)).toBeGreaterThan(extent(columns) * 0.2);
});

test('a logo of one colour throughout is refused in a sentence, rather than an empty icon', async () => {
  const file = await written('plain.png', logo(40, BLUE, BLUE));

  await expect(renderNotificationIcon(folder, file)).rejects.toThrow(
    `The logo ${file} is one colour throughout, so the notification icon, which Android draws from the logo's shape, would be empty: use a logo whose shape stands out from its background.`,
  );
});
