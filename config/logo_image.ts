// What a logo file really is, read from its bytes: the build tools trust the extension, and a
// file that is not the image it claims to be fails them later with a stack trace.

export interface LogoImage {
  format: 'png' | 'jpeg';
  width: number;
  height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function readPng(bytes: Uint8Array, view: DataView): LogoImage | 'truncated' | undefined {
  if (!PNG_SIGNATURE.every((byte, index) => bytes[index] === byte)) {
    return undefined;
  }
  // The header chunk comes first; the end chunk closes a complete file.
  const isHeader = bytes.length >= 24 && String.fromCharCode(...bytes.subarray(12, 16)) === 'IHDR';
  const end = String.fromCharCode(...bytes.subarray(bytes.length - 8, bytes.length - 4));
  if (!isHeader || end !== 'IEND') {
    return 'truncated';
  }
  return { format: 'png', width: view.getUint32(16), height: view.getUint32(20) };
}

function readJpeg(bytes: Uint8Array, view: DataView): LogoImage | 'truncated' | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    return undefined;
  }
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) {
    return 'truncated';
  }
  // The frame header (a start-of-frame marker other than DHT, JPG and DAC) holds the size.
  for (let at = 2; at + 9 < bytes.length; at += 2 + view.getUint16(at + 2)) {
    const marker = bytes[at + 1]!;
    if (bytes[at] !== 0xff) {
      return 'truncated';
    }
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { format: 'jpeg', width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
    }
  }
  return 'truncated';
}

/** The logo's format and size; 'truncated' for a file cut short; undefined when neither. */
export function readLogoImage(bytes: Uint8Array): LogoImage | 'truncated' | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return readPng(bytes, view) ?? readJpeg(bytes, view);
}
