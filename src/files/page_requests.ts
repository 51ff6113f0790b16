import type { TapSource } from '../taps/tap_ledger';
import { cleanFileName, cleanMimeType } from './download_file_name';

import { MAX_MESSAGE_CHARACTERS, MAX_PAGE_FILE_BYTES } from '../native_constants';

export { MAX_MESSAGE_CHARACTERS, MAX_PAGE_FILE_BYTES };

/** The longest title, text or link a page may put on the share sheet. */
export const MAX_SHARE_CHARACTERS = 10_000;

// The page-side script of the app (page_bridge.ts) sends these three and no others.
export type PageRequest =
  | {
      kind: 'download';
      fileName: string;
      mimeType: string;
      size: number;
      /** The file's bytes, base64; null for a file too large to hand over. */
      base64: string | null;
      /** Whether the user's own click on the link saved it (not a script's). */
      tapped: boolean;
    }
  | { kind: 'share'; id: number; title?: string; text?: string; url?: string }
  /** `window.print()` in the page's own frame; `title` is the page's, for the print job. */
  | { kind: 'print'; title: string };

/** A file a page built, checked, with its bytes. */
export interface PageFile {
  fileName: string;
  mimeType: string;
  size: number;
  base64: string;
}

/** Longer than any address a download manager is given by a real site (signed links included). */
const MAX_DOWNLOAD_ADDRESS_LENGTH = 32_768;

/** A download the web view handed to the app, checked and named. */
export interface WebDownload {
  url: string;
  fileName: string;
  mimeType: string;
  userAgent: string;
}

/**
 * Reads the download the web view reports (its fields are the web view's, but the address, the
 * name it guessed and the type come from the page and its server); null when it is none the
 * download manager can fetch.
 */
export function readWebDownload(reported: unknown): WebDownload | null {
  const fields = fieldsOf(reported);
  const { url, userAgent } = fields;
  if (
    typeof url !== 'string' ||
    !/^https?:\/\//i.test(url) ||
    url.length > MAX_DOWNLOAD_ADDRESS_LENGTH
  ) {
    return null;
  }
  const mimeType = cleanMimeType(fields.mimeType);
  return {
    url,
    fileName: cleanFileName(fields.suggestedName, mimeType),
    mimeType,
    userAgent: typeof userAgent === 'string' ? userAgent : '',
  };
}

/**
 * The file the page built itself (`blob:`, `data:`) that a download the web view reports is of,
 * or null for any other: on no server, the page script reads it (page_bridge_script.ts).
 */
export function readPageBuiltDownload(
  reported: unknown,
): { url: string; suggestedName: string } | null {
  const { url, suggestedName } = fieldsOf(reported);
  if (typeof url !== 'string' || !/^(blob|data):/i.test(url)) {
    return null;
  }
  return { url, suggestedName: typeof suggestedName === 'string' ? suggestedName : '' };
}

/**
 * Whether the page's own frame at `pageUrl`, where the page script runs, can read the file at
 * `url` that a page built: any `data:` file (its bytes are in its address), and a `blob:` of
 * the page's own origin only. A `blob:` that a frame of another origin built stays that frame's:
 * the browser lets no other origin read it.
 */
export function pageScriptCanRead(url: string, pageUrl: string | undefined): boolean {
  if (/^data:/i.test(url)) {
    return true;
  }
  const page = originOf(pageUrl);
  return page !== null && /^blob:/i.test(url) && originOf(url.slice('blob:'.length)) === page;
}

/**
 * Which frame started a download the web view reports: `start`, the frame and gesture of the
 * navigation that led to it (DownloadStarts), when one did (a tapped link, a frame's own move,
 * the last of a server's redirects); Android tells nothing for one that followed none (a form's
 * POST, a link with the `download` attribute, the app's own load). Such a download of a file on the
 * page's own host, or built by a script of that host (a `blob:` address names its origin), is
 * taken for the page's own; any other (another site's file, a `data:` file, which names no
 * origin) for a frame's started without a tap in it: what a frame may have started is never
 * paid for with the tap the user gave the page.
 */
export function downloadStartOf(
  reported: unknown,
  pageUrl: string | undefined,
  start: TapSource | undefined,
): TapSource {
  if (start !== undefined) {
    return start;
  }
  const { url } = fieldsOf(reported);
  const page = hostOf(pageUrl);
  const file = typeof url === 'string' && /^blob:/i.test(url) ? url.slice('blob:'.length) : url;
  return page !== null && hostOf(file) === page
    ? { isTopFrame: true }
    : { isTopFrame: false, hasGesture: false };
}

/** The address of a download the web view reports, or null where it names none. */
export function reportedAddressOf(reported: unknown): string | null {
  const { url } = fieldsOf(reported);
  return typeof url === 'string' ? url : null;
}

function fieldsOf(reported: unknown): Record<string, unknown> {
  return (typeof reported === 'object' && reported !== null ? reported : {}) as Record<
    string,
    unknown
  >;
}

function hostOf(url: unknown): string | null {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) {
    return null;
  }
  try {
    return new URL(url).host.toLowerCase() || null;
  } catch {
    return null;
  }
}

function originOf(url: unknown): string | null {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) {
    return null;
  }
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** What a page puts on the share sheet. */
export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

/** Why a message from the page was dropped. */
export class RefusedMessage extends Error {
  constructor(reason: string) {
    super(`A message from the page was dropped: ${reason}`);
    this.name = 'RefusedMessage';
  }
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes that `base64` holds, counted from its length and padding. */
function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

function optionalText(value: unknown, field: string): string | undefined {
  if (value === undefined || value === null) {
    return undefined;
  }
  if (typeof value !== 'string' || value.length > MAX_SHARE_CHARACTERS) {
    throw new RefusedMessage(`its ${field} is not a text of at most ${MAX_SHARE_CHARACTERS}`);
  }
  return value;
}

function readDownload(message: Record<string, unknown>): PageRequest {
  const { size, data } = message;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
    throw new RefusedMessage('a download without a size');
  }
  const mimeType = cleanMimeType(message.mimeType);
  const fileName = cleanFileName(message.name, mimeType);
  if (data === undefined || data === null) {
    if (size <= MAX_PAGE_FILE_BYTES) {
      throw new RefusedMessage('a download without its bytes');
    }
    return { kind: 'download', fileName, mimeType, size, base64: null, tapped: false };
  }
  if (size > MAX_PAGE_FILE_BYTES) {
    throw new RefusedMessage('a download over the size limit');
  }
  // The length is checked before the text is looked at: an oversized one costs nothing more.
  if (
    typeof data !== 'string' ||
    data.length > Math.ceil(MAX_PAGE_FILE_BYTES / 3) * 4 ||
    data.length % 4 !== 0 ||
    !BASE64.test(data)
  ) {
    throw new RefusedMessage('a download whose bytes are not base64 within the size limit');
  }
  // The bytes are held to the limit as well as the size the page declared for them.
  const bytes = decodedLength(data);
  if (bytes > MAX_PAGE_FILE_BYTES || bytes !== size) {
    throw new RefusedMessage('a download whose bytes do not match its size');
  }
  return {
    kind: 'download',
    fileName,
    mimeType,
    size,
    base64: data,
    tapped: message.tapped === true,
  };
}

function readShare(message: Record<string, unknown>): PageRequest {
  const { id } = message;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw new RefusedMessage('a share without its number');
  }
  const title = optionalText(message.title, 'title');
  const text = optionalText(message.text, 'text');
  const url = optionalText(message.url, 'link');
  if (url !== undefined && !/^https?:\/\//i.test(url)) {
    throw new RefusedMessage('a share of a link that is not a web address');
  }
  if (title === undefined && text === undefined && url === undefined) {
    throw new RefusedMessage('a share of nothing');
  }
  return { kind: 'share', id, title, text, url };
}

/** The print job's name: the page's title, on one line, as Android's print dialog shows it. */
export const MAX_PRINT_JOB_NAME = 200;

function readPrint(message: Record<string, unknown>): PageRequest {
  const title = optionalText(message.title, 'title') ?? '';
  return {
    kind: 'print',
    title: title
      .replace(/[\u0000-\u001f\u007f\s]+/g, ' ')
      .trim()
      .slice(0, MAX_PRINT_JOB_NAME),
  };
}

/**
 * What a page asks of the app, read from a message it posted; anything else throws a
 * RefusedMessage. A page is untrusted: any script in it (an advertisement's too, in a frame of
 * its own) can post any text, so nothing in a message is taken as it stands.
 */
export function readPageRequest(raw: string): PageRequest {
  // Measured before it is parsed: a larger one can only be a page's attempt to tie the app up.
  if (raw.length > MAX_MESSAGE_CHARACTERS) {
    throw new RefusedMessage('larger than any message the app takes');
  }
  let message: unknown;
  try {
    message = JSON.parse(raw);
  } catch {
    throw new RefusedMessage('not JSON');
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    throw new RefusedMessage('not an object');
  }
  const fields = message as Record<string, unknown>;
  switch (fields.type) {
    case 'download':
      return readDownload(fields);
    case 'share':
      return readShare(fields);
    case 'print':
      return readPrint(fields);
    default:
      throw new RefusedMessage(
        `a type the app does not take (${String(fields.type).slice(0, 40)})`,
      );
  }
}
