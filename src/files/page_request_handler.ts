import { saveToDownloads } from '../platform/downloads_folder';
import { formatFileSize } from './file_size';
import { showNotice } from '../platform/notice';
import { shareDoneScript } from './page_bridge_script';
import {
  MAX_PAGE_FILE_BYTES,
  readPageRequest,
  RefusedMessage,
  type PageRequest,
} from './page_requests';
import { reportNonFatal } from '../platform/report_error';
import { openShareSheet } from '../platform/share_sheet';

/** Who posted a message: told by the web view, not by the page. */
export interface MessageSender {
  /** Whether the page's own frame sent it (false for a frame inside the page). */
  isTopFrame?: boolean;
  /** How many taps the user has made on the page so far. */
  tapCount?: number;
}

type DownloadRequest = Extract<PageRequest, { kind: 'download' }>;
type ShareRequest = Extract<PageRequest, { kind: 'share' }>;

/**
 * Carries out what the page's script asks of the app: saving a file the page built, and opening
 * the share sheet. A page cannot fill the Downloads folder, nor pop sheet after sheet: each tap
 * of the user's lets one file through and one share sheet open, as it lets one download of the
 * web view's through. Taps are counted by the web view, where no script can make one.
 */
export class PageRequestHandler {
  private tapUsedByFile = 0;
  private tapUsedByShare = 0;
  private sharing = false;

  /** `replyToPage` runs a script in the page (the answer to its share). */
  constructor(private readonly replyToPage: (script: string) => void) {}

  async receive(raw: string, sender: MessageSender): Promise<void> {
    let request: PageRequest;
    try {
      if (sender.isTopFrame !== true) {
        throw new RefusedMessage('sent by a frame inside the page');
      }
      request = readPageRequest(raw);
    } catch (error) {
      if (error instanceof RefusedMessage) {
        console.warn(error.message);
        return;
      }
      throw error;
    }
    if (request.kind === 'download') {
      await this.save(request, sender.tapCount);
    } else {
      await this.share(request, sender.tapCount);
    }
  }

  private takeTap(tapCount: number | undefined, used: number): boolean {
    return typeof tapCount === 'number' && tapCount > used;
  }

  private async save(request: DownloadRequest, tapCount: number | undefined) {
    const { fileName, size, base64 } = request;
    if (base64 === null) {
      showNotice(
        `${fileName} is too large to save (${formatFileSize(size)}; at most ${formatFileSize(MAX_PAGE_FILE_BYTES)})`,
      );
      return;
    }
    if (!this.takeTap(tapCount, this.tapUsedByFile)) {
      showNotice(`Not saved: tap the link to save ${fileName}`);
      return;
    }
    this.tapUsedByFile = tapCount!;
    try {
      const savedAs = await saveToDownloads({ ...request, base64 });
      showNotice(`Saved ${savedAs} (${formatFileSize(size)}) to Downloads`);
    } catch (error) {
      showNotice(`Could not save ${fileName}`);
      reportNonFatal(error);
    }
  }

  private async share(request: ShareRequest, tapCount: number | undefined) {
    const answer = (outcome: 'shared' | 'dismissed' | 'refused') =>
      this.replyToPage(shareDoneScript(request.id, outcome));
    if (this.sharing || !this.takeTap(tapCount, this.tapUsedByShare)) {
      answer('refused');
      return;
    }
    this.tapUsedByShare = tapCount!;
    this.sharing = true;
    try {
      answer(await openShareSheet(request));
    } catch (error) {
      answer('refused');
      reportNonFatal(error);
    } finally {
      this.sharing = false;
    }
  }
}
