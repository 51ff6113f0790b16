import { noticeName } from './download_file_name';

const PDF_TYPE = 'application/pdf';

/** What servers call a file whose type they do not give: then its name says what it is. */
const GENERIC_TYPES = [
  'application/octet-stream',
  'binary/octet-stream',
  'application/x-download',
  'application/force-download',
  'application/download',
];

/** Whether a file is a PDF: typed as one, or named `.pdf` with a generic type. */
export function isPdf(fileName: string, mimeType: string): boolean {
  return mimeType === PDF_TYPE || (GENERIC_TYPES.includes(mimeType) && /\.pdf$/i.test(fileName));
}

/**
 * Whether a PDF at `url` is the site's own, to open in the phone's viewer once it is in
 * Downloads: over https, on the site's host or a name under it. The web view does not say which
 * frame started a download, so one of an advertiser's frame (on the advertiser's host) is only
 * saved, as any download is.
 */
export function isSitesPdfAddress(url: string, siteHost: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    const host = hostname.toLowerCase();
    const site = siteHost.toLowerCase();
    return protocol === 'https:' && (host === site || host.endsWith(`.${site}`));
  } catch {
    return false;
  }
}

/** What the app says of a PDF that no app on the phone opens. */
export function noPdfViewerNotice(fileName: string): string {
  return `${noticeName(fileName)} is in Downloads: no app on this phone opens PDFs`;
}
