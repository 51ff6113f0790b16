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

/** The tab that stands for the phone's PDF viewer, which the phone opens on a tapped PDF. */
export const PDF_VIEWER_TITLE = "The phone's PDF viewer";

/**
 * The phone saves the PDF and opens it in its PDF viewer: the preview opens it in a new tab of
 * the browser, labelled as that viewer (the tap that saved it lets the browser open the tab).
 */
export function savePdfToDownloads(file: PageFile): Promise<{ savedAs: string; opened: boolean }> {
  const bytes = Uint8Array.from(atob(file.base64), (character) => character.charCodeAt(0));
  const pdf = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
  const viewer = window.open('', '_blank');
  if (viewer !== null) {
    const doc = viewer.document;
    doc.title = `${PDF_VIEWER_TITLE}: ${file.fileName}`;
    const label = doc.createElement('h1');
    label.textContent = `${PDF_VIEWER_TITLE}: ${file.fileName}`;
    label.style.cssText = 'font: 16px sans-serif; margin: 8px';
    const shown = doc.createElement('iframe');
    shown.src = pdf;
    shown.title = file.fileName;
    shown.style.cssText = 'border: 0; width: 100%; height: calc(100vh - 60px)';
    doc.body.append(label, shown);
  }
  return Promise.resolve({ savedAs: file.fileName, opened: viewer !== null });
}

/** As downloadToDownloads: the browser downloads by itself in the preview. */
export function downloadPdfToDownloads(download: WebDownload): Promise<void> {
  return downloadToDownloads(download);
}
