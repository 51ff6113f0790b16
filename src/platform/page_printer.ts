import { systemHandOff } from './system_hand_off';

/**
 * Prints the page that the web view `webViewTag` shows, with Android's print service: the
 * system's print dialog opens on it (a printer, or Save as PDF), as a job named `jobName`.
 */
export async function printPage(webViewTag: number | undefined, jobName: string): Promise<void> {
  if (systemHandOff === null) {
    throw new Error('This build of the app cannot print');
  }
  if (webViewTag === undefined) {
    throw new Error('The web view did not say which view it is');
  }
  await systemHandOff.printPageAsync(webViewTag, jobName);
}
