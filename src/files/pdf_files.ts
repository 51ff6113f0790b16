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
 * Whether `url` is on the site: over the scheme of its start address (https on the phone), on
 * its host or a name under it. Only the site's own PDFs open in the phone's viewer: a download
 * of the site's address once it is whole, and a file a page of the site built, where the page's
 * address is the one the web view reports for the page that posted it, never the page's word.
 * The web view does not say which frame started a download, so one of an advertiser's frame (on
 * the advertiser's host) is only saved, as any download is; so is a PDF that a page of another
 * site shown in the app builds.
 */
export function isOnSite(url: string | undefined, siteAddress: string): boolean {
  try {
    const site = new URL(siteAddress);
    const { protocol, hostname } = new URL(url ?? '');
    const host = hostname.toLowerCase();
    const siteHost = site.hostname.toLowerCase();
    return (
      protocol === site.protocol &&
      siteHost !== '' &&
      (host === siteHost || host.endsWith(`.${siteHost}`))
    );
  } catch {
    return false;
  }
}

/** What the app says of a PDF that no app on the phone opens. */
export function noPdfViewerNotice(fileName: string): string {
  return `${noticeName(fileName)} is in Downloads: no app on this phone opens PDFs`;
}
