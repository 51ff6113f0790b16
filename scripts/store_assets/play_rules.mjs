// What Play Console accepts for each image of a store listing, checked on the file's own bytes
// before the command says it is done: a file that Play would refuse is reported with the rule it
// breaks, never left in dist/store/ as if it were fine.

const MB = 1024 * 1024;

/** Play Console's fields, and what each accepts. */
export const PLAY_FIELDS = {
  phone: {
    field: 'Phone screenshots',
    formats: ['jpeg', 'png-rgb'],
    side: [320, 3840],
    maxRatio: 2,
    maxBytes: 8 * MB,
  },
  tablet7: {
    field: '7-inch tablet screenshots',
    formats: ['jpeg', 'png-rgb'],
    side: [320, 3840],
    maxRatio: 2,
    maxBytes: 8 * MB,
  },
  tablet10: {
    field: '10-inch tablet screenshots',
    formats: ['jpeg', 'png-rgb'],
    side: [1080, 7680],
    maxRatio: 2,
    maxBytes: 8 * MB,
  },
  icon: {
    field: 'App icon',
    formats: ['png-rgba'],
    exact: [512, 512],
    maxBytes: 1 * MB,
  },
  featureGraphic: {
    field: 'Feature graphic',
    formats: ['jpeg', 'png-rgb'],
    exact: [1024, 500],
    maxBytes: 15 * MB,
  },
};

/** Play lists an app in its recommendations only with at least four phone screenshots this large. */
export const RECOMMENDED_SCREENSHOTS = { count: 4, minSide: 1080 };

const FORMAT_WORDS = {
  jpeg: 'a JPEG',
  'png-rgb': 'a 24-bit PNG without alpha',
  'png-rgba': 'a 32-bit PNG',
};

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// Colour types of the PNG header: 2 is RGB and 6 RGB with alpha, each 8 bits a channel for the
// 24- and 32-bit images Play asks for; grey and palette images are neither.
const PNG_RGB = 2;
const PNG_RGBA = 6;

function pngInfo(bytes) {
  if (bytes.length < 33 || !PNG_SIGNATURE.every((byte, index) => bytes[index] === byte)) {
    return undefined;
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const bitDepth = bytes[24];
  const colourType = bytes[25];
  // A tRNS chunk gives an RGB image transparency of its own: that is alpha too.
  let transparency = false;
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (type === 'tRNS') {
      transparency = true;
    }
    if (type === 'IDAT' || type === 'IEND') {
      break;
    }
    at += 12 + length;
  }
  let format = 'png-other';
  if (bitDepth === 8 && colourType === PNG_RGB && !transparency) {
    format = 'png-rgb';
  } else if (bitDepth === 8 && colourType === PNG_RGBA) {
    format = 'png-rgba';
  }
  return { format, width: view.getUint32(16), height: view.getUint32(20) };
}

function jpegInfo(bytes) {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    return undefined;
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 2; at + 9 < bytes.length; at += 2 + view.getUint16(at + 2)) {
    const marker = bytes[at + 1];
    if (bytes[at] !== 0xff) {
      break;
    }
    // A start-of-frame marker (not DHT, JPG or DAC) holds the size.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { format: 'jpeg', width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
    }
  }
  return { format: 'jpeg-unreadable', width: 0, height: 0 };
}

/** An image file's format ('jpeg', 'png-rgb', 'png-rgba', or another word) and size. */
export function imageInfo(bytes) {
  return pngInfo(bytes) ?? jpegInfo(bytes) ?? { format: 'unknown', width: 0, height: 0 };
}

const megabytes = (bytes) => `${(bytes / MB).toFixed(1)} MB`;

/**
 * The rules of Play's `kind` field that `bytes` breaks, each a sentence; none when Play would
 * take the file.
 */
export function playRuleBreaks(kind, bytes) {
  const rules = PLAY_FIELDS[kind];
  const { format, width, height } = imageInfo(bytes);
  const breaks = [];
  if (format === 'unknown') {
    return [
      `${rules.field} must be ${rules.formats.map((f) => FORMAT_WORDS[f]).join(' or ')}; this is neither.`,
    ];
  }
  if (!rules.formats.includes(format)) {
    breaks.push(
      `${rules.field} must be ${rules.formats.map((f) => FORMAT_WORDS[f]).join(' or ')}; this is ${format === 'png-rgba' ? 'a PNG with alpha' : `a ${format.replace('-', ' ')} image`}.`,
    );
  }
  if (rules.exact && (width !== rules.exact[0] || height !== rules.exact[1])) {
    breaks.push(
      `${rules.field} must be exactly ${rules.exact[0]} × ${rules.exact[1]} pixels; this is ${width} × ${height}.`,
    );
  }
  if (rules.side) {
    const [least, most] = rules.side;
    if (Math.min(width, height) < least || Math.max(width, height) > most) {
      breaks.push(
        `${rules.field} must be ${least} to ${most} pixels a side; this is ${width} × ${height}.`,
      );
    } else if (Math.max(width, height) > rules.maxRatio * Math.min(width, height)) {
      breaks.push(
        `${rules.field} may be at most ${rules.maxRatio} times as long as wide; this is ${width} × ${height}.`,
      );
    }
  }
  if (bytes.length > rules.maxBytes) {
    breaks.push(
      `${rules.field} must be at most ${megabytes(rules.maxBytes)}; this is ${megabytes(bytes.length)}.`,
    );
  }
  return breaks;
}
