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
const MAX_NAME_LENGTH = 120;
const MAX_EXTENSION_LENGTH = 10;

/** `type/subtype` as a page may give it, lower-cased and without parameters; or the generic type. */
export function cleanMimeType(raw: unknown): string {
  const type = typeof raw === 'string' ? raw.split(';')[0]!.trim().toLowerCase() : '';
  return /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(type) && type.length <= 127
    ? type
    : GENERIC_TYPE;
}

/**
 * A name the file can have in the Downloads folder, whatever the page said: no folder (so no
 * `../`), no control or direction-changing characters (which can hide the real extension), none
 * of the characters the phone's file systems refuse, no leading dot, a length the file system
 * takes, and an extension that fits the type (one is added when it does not, as browsers do).
 */
export function cleanFileName(raw: unknown, mimeType: string): string {
  const lastPart = (typeof raw === 'string' ? raw : '').split(/[/\\]/).pop() ?? '';
  let name = lastPart
    // Control characters, and the bidirectional controls that show "exe.pdf" as "fdp.exe".
    .replace(/[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/[<>:"|?*]/g, '_')
    .replace(/\s+/g, ' ')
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

/** At most MAX_NAME_LENGTH characters, cut from the stem so that the extension stays. */
function shortened(name: string): string {
  if (name.length <= MAX_NAME_LENGTH) {
    return name;
  }
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= MAX_EXTENSION_LENGTH + 1 ? name.slice(dot) : '';
  return name.slice(0, MAX_NAME_LENGTH - extension.length).trimEnd() + extension;
}
