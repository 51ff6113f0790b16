import type { PageFile, WebDownload } from '../files/page_requests';

/**
 * The preview saves nothing: the app's notice names the file and its size, as on the phone.
 * (The browser keeps the bytes to itself; a phone's Downloads folder would get them.)
 */
export function saveToDownloads(file: PageFile): Promise<string> {
  return Promise.resolve(file.fileName);
}

/** The browser downloads by itself in the preview; the web view hands nothing over. */
export function downloadToDownloads(download: WebDownload): Promise<void> {
  return Promise.reject(new Error(`The preview does not download ${download.fileName}`));
}
