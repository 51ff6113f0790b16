import { PermissionsAndroid, Platform } from 'react-native';

import { noticeName } from '../files/download_file_name';
import type { PageFile, WebDownload } from '../files/page_requests';
import { showNotice } from './notice';
import { systemHandOff } from './system_hand_off';

// A download the user asked for that fails later says so, at once.
systemHandOff?.addListener('onDownloadFailed', ({ fileName }) =>
  showNotice(`Download failed: ${noticeName(fileName)}`),
);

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

/**
 * Saves a file a page built into the phone's Downloads folder; answers the name it has there.
 * The app's module writes the bytes straight into Downloads, with no copy in the app's storage
 * on the way, so none can be left behind.
 */
export async function saveToDownloads(file: PageFile): Promise<string> {
  if (systemHandOff === null) {
    throw new Error('This build of the app cannot save files');
  }
  if (!(await mayWriteDownloads())) {
    throw new Error('The app may not write to the Downloads folder');
  }
  return systemHandOff.saveToDownloadsAsync(file.base64, file.fileName, file.mimeType);
}

/**
 * Hands a file on the web to the system's download manager, which fetches it into Downloads,
 * with the page's cookies, and shows its progress in a notification.
 */
export async function downloadToDownloads(download: WebDownload): Promise<void> {
  if (systemHandOff === null) {
    throw new Error('This build of the app cannot download files');
  }
  if (!(await mayWriteDownloads())) {
    throw new Error('The app may not write to the Downloads folder');
  }
  await systemHandOff.downloadAsync(
    download.url,
    download.fileName,
    download.mimeType,
    download.userAgent,
  );
}
