import type { PageFile } from '../files/page_requests';

/**
 * The preview saves nothing: the app's notice names the file and its size, as on the phone.
 * (The browser keeps the bytes to itself; a phone's Downloads folder would get them.)
 */
export function saveToDownloads(file: PageFile): Promise<string> {
  return Promise.resolve(file.fileName);
}
