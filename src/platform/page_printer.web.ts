import { showNotice } from './notice';

/** The preview prints nothing: it says what the phone would print. */
export async function printPage(_webViewTag: number | undefined, jobName: string): Promise<void> {
  showNotice(`The phone would print this page: ${jobName}`);
}
