import {
  downloadPdfToDownloads,
  downloadToDownloads,
  savePdfToDownloads,
  saveToDownloads,
} from '../platform/downloads_folder';
import { showNotice } from '../platform/notice';
import { printPage } from '../platform/page_printer';
import { reportNonFatal } from '../platform/report_error';
import { openShareSheet } from '../platform/share_sheet';
import { mayUseTap, type FreshTap, type TapLedger } from '../taps/tap_ledger';
import { isInstaller, noticeName } from './download_file_name';
import { DownloadStarts, type HeardNavigation } from './download_starts';
import { formatFileSize } from './file_size';
import { saveFileScript, shareDoneScript } from './page_bridge_script';
import { isOnSite, isPdf, noPdfViewerNotice } from './pdf_files';
import {
  downloadStartOf,
  MAX_PAGE_FILE_BYTES,
  pageScriptCanRead,
  readPageBuiltDownload,
  readPageRequest,
  readWebDownload,
  reportedAddressOf,
  RefusedMessage,
  type PageRequest,
} from './page_requests';

/** Who posted a message: told by the web view, not by the page. */
export interface MessageSender {
  /** Whether the page's own frame sent it (false for a frame inside the page). */
  isTopFrame?: boolean;
  /** The user's tap that may still buy something (see FreshTap). */
  freshTap?: FreshTap;
  /** The native web view that sent it, as its events name it: the one to print. */
  webViewTag?: number;
  /**
   * The address of the page that sent it (its origin, as Android's web view gives it): whether
   * the site's own page built a PDF, to open in the phone's viewer.
   */
  pageUrl?: string;
}

/** Who started a download, and on which page: told by the web view, not by the page. */
export interface DownloadSender {
  /** The user's tap that may still buy something (see FreshTap). */
  freshTap?: FreshTap;
  /** The page the web view shows, whose own host its downloads are on. */
  pageUrl?: string;
}

/**
 * A message that cannot spend a tap can at most be refused; a page that posts them in a loop
 * must not keep the app's JavaScript busy. Only small ones are read (a share is answered even
 * when refused, so that the page's promise settles), and only a few a second.
 */
export const MAX_UNTAPPED_MESSAGE_CHARACTERS = 64 * 1024;
export const UNTAPPED_MESSAGES_PER_SECOND = 10;

/**
 * How long the page script may take to read a file the page built that the web view reported as
 * a download, once the app has asked it to: up to 20 MB read, encoded and carried to the app.
 */
export const PAGE_FILE_READ_MS = 30_000;

type DownloadRequest = Extract<PageRequest, { kind: 'download' }>;
type ShareRequest = Extract<PageRequest, { kind: 'share' }>;
type PrintRequest = Extract<PageRequest, { kind: 'print' }>;

/** The print job of a page without a title. */
export const UNTITLED_PRINT_JOB = 'Page';

/**
 * Carries out what a page asks of the app: saving a file the page built, opening the share
 * sheet, printing the page, and (from the web view) downloading a file. Each needs a fresh tap
 * of the user's, which it spends (see TapLedger); no app installer lands in Downloads; and what
 * the app says about it is held to one notice a tap and a few a minute.
 */
export class PageRequestHandler {
  private sharing = false;
  private untappedAt: number[] = [];
  /**
   * Files the page built that the web view reported as downloads, already paid for with the tap
   * each came with, whose bytes the page script was asked for: that tap and the time the page
   * script has to answer, oldest first.
   */
  private owedReads: { tap: FreshTap; until: number }[] = [];
  private readonly downloadStarts = new DownloadStarts();

  /**
   * `replyToPage` runs a script in the page (the answer to its share); `siteAddress` is the
   * site's start address, on whose host PDFs open in the phone's viewer.
   */
  constructor(
    private readonly taps: TapLedger,
    private readonly replyToPage: (script: string) => void,
    private readonly siteAddress: string,
  ) {}

  async receive(raw: string, sender: MessageSender): Promise<void> {
    let request: PageRequest;
    let owed: FreshTap | undefined;
    try {
      if (sender.isTopFrame !== true) {
        throw new RefusedMessage('sent by a frame inside the page');
      }
      owed = this.owedRead();
      if (owed === undefined && !this.taps.canTake(sender.freshTap) && !this.mayReadUntapped(raw)) {
        throw new RefusedMessage('posted with no tap of the user’s to answer');
      }
      request = this.read(raw, sender.freshTap, owed);
    } catch (error) {
      if (error instanceof RefusedMessage) {
        console.warn(error.message);
        return;
      }
      throw error;
    }
    if (request.kind === 'download') {
      // The page script's answer to the app's own ask, or a file the page hands over itself.
      await this.save(request, sender, owed === undefined ? undefined : this.takeOwedRead());
    } else if (request.kind === 'share') {
      await this.share(request, sender.freshTap);
    } else {
      await this.print(request, sender);
    }
  }

  /**
   * A navigation the page, or a frame inside it, asked the app about, with its frame and gesture
   * and the tap that was fresh then: a download that follows it is taken as its frame's, and one
   * that follows a frame's navigation may spend that tap only (DownloadStarts).
   */
  navigationAsked(navigation: HeardNavigation, freshTap: FreshTap | undefined): void {
    this.downloadStarts.heard(navigation, freshTap);
  }

  /** A new native view: the navigations of the one before it started nothing in it. */
  viewReplaced(): void {
    this.downloadStarts.startOver();
  }

  /**
   * A download the web view reports: a file on the web, for the download manager, or one the
   * page built, for its page script to read. A frame inside the page needs a tap of its own: one
   * made for the navigation the download followed, and no later one (the web view keeps a frame's
   * gesture for a while, and a tap the user gave the page's own link since is not the frame's).
   */
  async download(reported: unknown, sender: DownloadSender): Promise<void> {
    const tap = sender.freshTap;
    const address = reportedAddressOf(reported);
    const start = downloadStartOf(reported, sender.pageUrl, this.downloadStarts.startOf(address));
    const framesOwnTap =
      start.isTopFrame !== false ||
      (address !== null && this.taps.canTake(tap) && this.downloadStarts.tapOf(address) === tap);
    if (!mayUseTap(start) || !framesOwnTap) {
      console.warn('Not downloaded: a frame inside the page started it, with no tap in that frame');
      return;
    }
    const built = readPageBuiltDownload(reported);
    if (built !== null) {
      if (!pageScriptCanRead(built.url, sender.pageUrl)) {
        console.warn(
          'Not saved: a file a frame of another origin built, which the page cannot read',
        );
        return;
      }
      // Paid for now, with the tap it came with, as a download from the web is. Its bytes come
      // back later as the page script's message, which spends no tap of its own: by then the user
      // may have tapped the page's own link, and that tap is not this file's to spend.
      if (!this.taps.canTake(tap)) {
        console.warn("Not saved, with no tap of the user's to answer: a file the page built");
        return;
      }
      this.taps.take(tap);
      this.owedReads.push({ tap, until: Date.now() + PAGE_FILE_READ_MS });
      this.replyToPage(saveFileScript(built.url, built.suggestedName));
      return;
    }
    const download = readWebDownload(reported);
    if (download === null) {
      console.warn('A download the download manager cannot fetch was dropped');
      return;
    }
    const shownName = noticeName(download.fileName);
    if (!this.taps.take(tap)) {
      console.warn(`Not downloaded, with no tap of the user's to answer: ${shownName}`);
      return;
    }
    if (isInstaller(download.fileName, download.mimeType)) {
      this.notify(tap, `Not downloaded: ${shownName} is an app to install`);
      return;
    }
    // The site's own PDF opens in the phone's viewer once it is whole, as a browser shows it.
    const viewed =
      isPdf(download.fileName, download.mimeType) && isOnSite(download.url, this.siteAddress);
    try {
      await (viewed ? downloadPdfToDownloads(download) : downloadToDownloads(download));
      this.notify(tap, `Downloading ${shownName}`);
    } catch (error) {
      this.notify(tap, `Could not download ${shownName}`);
      reportNonFatal(error);
    }
  }

  /**
   * Reads a message the page's own frame posted. One that is refused once read spends the tap it
   * came with (or, `owed`, the file the page script was asked for): a tap buys the reading of one
   * message, so a page cannot make the app parse large refused messages one after another on the
   * strength of a single tap.
   */
  private read(raw: string, tap: FreshTap | undefined, owed: FreshTap | undefined): PageRequest {
    try {
      return readPageRequest(raw);
    } catch (error) {
      if (error instanceof RefusedMessage) {
        if (owed === undefined) {
          this.taps.take(tap);
        } else {
          this.takeOwedRead();
        }
      }
      throw error;
    }
  }

  /** The tap that paid for the oldest file the page script still owes the app, if any. */
  private owedRead(): FreshTap | undefined {
    const now = Date.now();
    this.owedReads = this.owedReads.filter(({ until }) => until >= now);
    return this.owedReads[0]?.tap;
  }

  private takeOwedRead(): FreshTap | undefined {
    const owed = this.owedRead();
    this.owedReads.shift();
    return owed;
  }

  private mayReadUntapped(raw: string): boolean {
    if (raw.length > MAX_UNTAPPED_MESSAGE_CHARACTERS) {
      return false;
    }
    const now = Date.now();
    this.untappedAt = this.untappedAt.filter((at) => now - at < 1000);
    if (this.untappedAt.length >= UNTAPPED_MESSAGES_PER_SECOND) {
      return false;
    }
    this.untappedAt.push(now);
    return true;
  }

  private notify(tap: FreshTap | undefined, text: string) {
    if (this.taps.mayNotify(tap)) {
      showNotice(text);
    } else {
      console.warn(`Not shown, over the notices a page may cause: ${text}`);
    }
  }

  /** `owed`: the tap that paid for it when the web view reported it as a download. */
  private async save(request: DownloadRequest, sender: MessageSender, owed: FreshTap | undefined) {
    const { size, base64, mimeType } = request;
    const shownName = noticeName(request.fileName);
    // The tap goes to the first thing asked for, refused or not, and so does its one notice.
    const tap = owed ?? sender.freshTap;
    if (owed === undefined && !this.taps.take(tap)) {
      console.warn(`Not saved, with no tap of the user's to answer: ${shownName}`);
      return;
    }
    if (isInstaller(request.fileName, mimeType)) {
      this.notify(tap, `Not saved: ${shownName} is an app to install`);
      return;
    }
    if (base64 === null) {
      this.notify(
        tap,
        `${shownName} is too large to save (${formatFileSize(size)}; at most ${formatFileSize(MAX_PAGE_FILE_BYTES)})`,
      );
      return;
    }
    try {
      // A PDF opens in the phone's viewer only when a page of the site, as the web view names the
      // page that posted it, handed it over for a fresh tap of the user's, spent now. The page
      // script's word that the user's own click saved it can keep a PDF from opening (one a
      // script saved later, once a fetch was done), never open one: the page's own scripts can
      // post anything. One the web view reported as a download is only saved.
      const viewed =
        owed === undefined &&
        request.tapped &&
        isPdf(request.fileName, mimeType) &&
        isOnSite(sender.pageUrl, this.siteAddress);
      if (viewed) {
        const { savedAs, opened } = await savePdfToDownloads({ ...request, base64 });
        this.notify(
          tap,
          opened
            ? `Saved ${noticeName(savedAs)} (${formatFileSize(size)}) to Downloads`
            : noPdfViewerNotice(savedAs),
        );
        return;
      }
      const savedAs = await saveToDownloads({ ...request, base64 });
      this.notify(tap, `Saved ${noticeName(savedAs)} (${formatFileSize(size)}) to Downloads`);
    } catch (error) {
      this.notify(tap, `Could not save ${shownName}`);
      reportNonFatal(error);
    }
  }

  // One print job a tap, as a browser's window.print() answers only the user; the page's own
  // frame only (a frame inside it cannot reach the app's print). The dialog is the system's.
  private async print(request: PrintRequest, sender: MessageSender) {
    const jobName = request.title || UNTITLED_PRINT_JOB;
    if (!this.taps.take(sender.freshTap)) {
      console.warn(`Not printed, with no tap of the user's to answer: ${jobName}`);
      return;
    }
    try {
      await printPage(sender.webViewTag, jobName);
    } catch (error) {
      this.notify(sender.freshTap, 'Could not print this page');
      reportNonFatal(error);
    }
  }

  private async share(request: ShareRequest, tap: FreshTap | undefined) {
    const answer = (outcome: 'shared' | 'dismissed' | 'refused') =>
      this.replyToPage(shareDoneScript(request.id, outcome));
    if (this.sharing || !this.taps.take(tap)) {
      answer('refused');
      return;
    }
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
