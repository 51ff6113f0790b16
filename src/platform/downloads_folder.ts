import { PermissionsAndroid, Platform } from 'react-native';

import { noticeName } from '../files/download_file_name';
import { noPdfViewerNotice } from '../files/pdf_files';
import type { PageFile, WebDownload } from '../files/page_requests';
import { showNotice } from './notice';
import { systemHandOff, type SystemHandOff } from './system_hand_off';

// A download the user asked for that fails later says so, at once.
systemHandOff?.addListener('onDownloadFailed', ({ fileName }) =>
  showNotice(`Download failed: ${noticeName(fileName)}`),
);
// A PDF that came down whole and that no app on the phone opens is where the user can find it.
systemHandOff?.addListener('onPdfDownloaded', ({ fileName, opened }) => {
  if (!opened) {
    showNotice(noPdfViewerNotice(fileName));
  }
});

/** Android 9 and older: writing the shared Downloads folder takes the storage permission. */
const NEEDS_STORAGE_PERMISSION_BELOW_API = 29;

async function mayWriteDownloads(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) >= NEEDS_STORAGE_PERMISSION_BELOW_API) {
    return true;
  }
  const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  if (await PermissionsAndroid.check(permission)) {
    return true;
  }
  return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
}

/** The app's module, once the app may write into Downloads; else why not. */
async function writableDownloads(what: 'save files' | 'download files'): Promise<SystemHandOff> {
  if (systemHandOff === null) {
    throw new Error(`This build of the app cannot ${what}`);
  }
  if (!(await mayWriteDownloads())) {
    throw new Error('The app may not write to the Downloads folder');
  }
  return systemHandOff;
}

/**
 * Saves a file a page built into the phone's Downloads folder; answers the name it has there.
 * The app's module writes the bytes straight into Downloads, with no copy in the app's storage
 * on the way, so none can be left behind.
 */
export async function saveToDownloads(file: PageFile): Promise<string> {
  const module = await writableDownloads('save files');
  return module.saveToDownloadsAsync(file.base64, file.fileName, file.mimeType);
}

/**
 * Hands a file on the web to the system's download manager, which fetches it into Downloads,
 * with the page's cookies, and shows its progress in a notification.
 */
export async function downloadToDownloads(download: WebDownload): Promise<void> {
  const module = await writableDownloads('download files');
  await module.downloadAsync(
    download.url,
    download.fileName,
    download.mimeType,
    download.userAgent,
  );
}

/**
 * Saves a PDF a page built, as saveToDownloads does, then opens it in the phone's PDF viewer:
 * the name it has in Downloads, and whether a viewer opened it.
 */
export async function savePdfToDownloads(
  file: PageFile,
): Promise<{ savedAs: string; opened: boolean }> {
  const module = await writableDownloads('save files');
  return module.savePdfAsync(file.base64, file.fileName);
}

/** Downloads a PDF as downloadToDownloads does; the viewer opens it once it is whole. */
export async function downloadPdfToDownloads(download: WebDownload): Promise<void> {
  const module = await writableDownloads('download files');
  await module.downloadPdfAsync(download.url, download.fileName, download.userAgent);
}
