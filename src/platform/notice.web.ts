import { previewState } from '../preview/preview_state';

/** The preview shows the phone's short messages at the bottom of the app, for a few seconds. */
export function showNotice(text: string): void {
  previewState.notice(text);
}
