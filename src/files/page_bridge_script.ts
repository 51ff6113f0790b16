import { PULL_TO_REFRESH } from '../site';
import type { PullReports } from '../refresh/pull_to_refresh';
import { PAGE_BRIDGE } from './page_bridge_text';
import { MAX_PAGE_FILE_BYTES } from './page_requests';

const PULL_BY_TOUCH: PullReports = PULL_TO_REFRESH ? 'touch' : 'off';
const PULL_BY_TOUCH_AND_MOUSE: PullReports = PULL_TO_REFRESH ? 'touch and mouse' : 'off';

/**
 * The script the app runs in every page it shows, before the page's own where it can: files a
 * page builds, the Web Share API and printing (see page_bridge.ts, its source). The app checks
 * every message it posts again (page_requests.ts). It reports touches for pull to refresh unless
 * the owner turned it off.
 */
export const PAGE_BRIDGE_SCRIPT = `(${PAGE_BRIDGE})(${MAX_PAGE_FILE_BYTES}, window.top === window, ${JSON.stringify(PULL_BY_TOUCH)});`;

/**
 * The same script for the preview's frame, which stands for the phone's top frame, and where the
 * mouse pulls as a finger does.
 */
export const PREVIEW_FRAME_BRIDGE_SCRIPT = `(${PAGE_BRIDGE})(${MAX_PAGE_FILE_BYTES}, true, ${JSON.stringify(PULL_BY_TOUCH_AND_MOUSE)});`;

/** The script that has the page script read the file the page built at `url` and post it. */
export function saveFileScript(url: string, suggestedName: string): string {
  return `window.__siteAppSaveFile && window.__siteAppSaveFile(${JSON.stringify(url)}, ${JSON.stringify(suggestedName)}); true;`;
}

/** The script that settles the page's share `id`: 'shared', 'dismissed' or 'refused'. */
export function shareDoneScript(id: number, outcome: 'shared' | 'dismissed' | 'refused'): string {
  return `window.__siteAppShareDone && window.__siteAppShareDone(${Number(id)}, ${JSON.stringify(outcome)}); true;`;
}
