/** The usual extensions of the types pages build files of; the first is the one added. */
const EXTENSIONS_BY_TYPE: Readonly<Record<string, readonly string[]>> = {
  'application/pdf': ['pdf'],
  'application/json': ['json'],
  'application/zip': ['zip'],
  'application/xml': ['xml'],
  'application/vnd.ms-excel': ['xls'],
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['xlsx'],
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ['docx'],
  'application/msword': ['doc'],
  'application/vnd.apple.pkpass': ['pkpass'],
  'text/csv': ['csv'],
  'text/plain': ['txt', 'text', 'log'],
  'text/calendar': ['ics'],
  'text/vcard': ['vcf'],
  'text/html': ['html', 'htm'],
  'text/xml': ['xml'],
  'image/png': ['png'],
  'image/jpeg': ['jpg', 'jpeg'],
  'image/gif': ['gif'],
  'image/webp': ['webp'],
  'image/svg+xml': ['svg'],
  'audio/mpeg': ['mp3'],
  'video/mp4': ['mp4'],
};

const GENERIC_TYPE = 'application/octet-stream';

/**
 * Android's file systems take names of up to 255 bytes of UTF-8; this leaves room for the " (12)"
 * Android adds to a name already taken in Downloads.
 */
export const MAX_NAME_BYTES = 240;
const MAX_EXTENSION_LENGTH = 10;

/** The longest file name a notice shows, in characters; a longer one is cut with an ellipsis. */
export const MAX_NOTICE_NAME_CHARACTERS = 40;

/**
 * Characters that show as nothing, or change how the rest shows: control and format characters
 * (the direction marks that show "exe.pdf" as "fdp.exe", zero-width spaces and joiners), those
 * Unicode says to draw as nothing (Hangul fillers, variation selectors, tags), lone surrogates,
 * and line and paragraph separators. (Unassigned and private-use code points show as a box.)
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/gu;

/** Types and extensions of the files Android installs as apps, split bundles included. */
const INSTALLER_TYPE = 'application/vnd.android.package-archive';
const INSTALLER_EXTENSIONS = ['apk', 'apks', 'apkm', 'xapk'];

/** `type/subtype` as a page may give it, lower-cased and without parameters; or the generic type. */
export function cleanMimeType(raw: unknown): string {
  const type = typeof raw === 'string' ? raw.split(';')[0]!.trim().toLowerCase() : '';
  return /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(type) && type.length <= 127
    ? type
    : GENERIC_TYPE;
}

/**
 * A name the file can have in the Downloads folder, whatever the page said: no folder (so no
 * `../`), no invisible characters (which can hide the real extension), none of the characters
 * the phone's file systems refuse, no leading dot, a length the file system takes, and an
 * extension that fits the type (one is added when it does not, as browsers do).
 */
export function cleanFileName(raw: unknown, mimeType: string): string {
  const lastPart = (typeof raw === 'string' ? raw : '').split(/[/\\]/).pop() ?? '';
  let name = lastPart
    .replace(INVISIBLE, '')
    .replace(/[<>:"|?*]/g, '_')
    .replace(/[\s\p{Zs}]+/gu, ' ')
    .replace(/^[\s.]+|[\s.]+$/g, '');

  const known = EXTENSIONS_BY_TYPE[mimeType];
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (known !== undefined && !known.includes(extension)) {
    name = `${name || 'download'}.${known[0]}`;
  } else if (!/^[a-z0-9]{1,10}$/.test(extension)) {
    name = `${name || 'download'}.bin`;
  }
  return shortened(name);
}

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const point = character.codePointAt(0)!;
    bytes += point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The longest start of `text` of at most `maxBytes` bytes of UTF-8, never half a character. */
function cutToBytes(text: string, maxBytes: number): string {
  let kept = '';
  let bytes = 0;
  for (const character of text) {
    bytes += utf8Bytes(character);
    if (bytes > maxBytes) {
      break;
    }
    kept += character;
  }
  return kept;
}

/** At most MAX_NAME_BYTES, cut from the stem so that the extension stays. */
function shortened(name: string): string {
  if (utf8Bytes(name) <= MAX_NAME_BYTES) {
    return name;
  }
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= MAX_EXTENSION_LENGTH + 1 ? name.slice(dot) : '';
  return cutToBytes(name, MAX_NAME_BYTES - utf8Bytes(extension)).trimEnd() + extension;
}

/**
 * Whether a file of this name or type is one Android would offer to install as an app. A page
 * could otherwise drop one in Downloads, where one tap on its notification starts the install.
 */
export function isInstaller(fileName: string, mimeType: string): boolean {
  const dot = fileName.lastIndexOf('.');
  const extension = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return mimeType === INSTALLER_TYPE || INSTALLER_EXTENSIONS.includes(extension);
}

/** A clean file name as a notice shows it: cut to a few words' length, never half a character. */
export function noticeName(fileName: string): string {
  const characters = Array.from(fileName);
  return characters.length <= MAX_NOTICE_NAME_CHARACTERS
    ? fileName
    : `${characters.slice(0, MAX_NOTICE_NAME_CHARACTERS - 1).join('')}…`;
}
