import type { ShareContent } from '../files/page_requests';
import { systemHandOff } from './system_hand_off';

/** What is put on the sheet as text: the page's text and link, one under the other (or the title). */
export function sharedText({ title, text, url }: ShareContent): string {
  const parts = [text, url].filter((part) => part !== undefined && part !== '');
  return parts.length > 0 ? parts.join('\n') : (title ?? '');
}

/**
 * Opens the system's share sheet; answers 'shared' when the user picked an app to share with,
 * 'dismissed' when they closed the sheet.
 */
export async function openShareSheet(content: ShareContent): Promise<'shared' | 'dismissed'> {
  if (systemHandOff === null) {
    throw new Error('This build of the app cannot share');
  }
  const chosen = await systemHandOff.shareTextAsync(content.title ?? null, sharedText(content));
  return chosen ? 'shared' : 'dismissed';
}
