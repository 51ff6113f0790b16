import { previewState } from '../preview/preview_state';
import type { ShareContent } from '../files/page_requests';

/** The preview draws the share sheet with what the phone's would hold; its buttons answer. */
export function openShareSheet(content: ShareContent): Promise<'shared' | 'dismissed'> {
  return previewState.openShareSheet(content);
}
