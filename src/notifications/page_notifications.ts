import { isSiteOrigin } from '../permissions/permission_rules';
import type { PushMessaging } from '../platform/push_messaging';
import { SITE_HOST } from '../site';
import type { FreshTap } from '../taps/tap_ledger';
import {
  NO_PLAY_SERVICES,
  NOT_ALLOWED,
  NOTIFICATIONS_MESSAGE_PREFIX,
  pagePermissionOf,
  readNotificationMessage,
  requestAnswerOf,
  screenAsk,
  type NotificationAsk,
  type PageErrorName,
} from './notification_rules';
import { NOTIFICATIONS_BRIDGE } from './notifications_bridge_text';
import type { PageNotificationsOffer } from './notifications_slot';

/** How long Firebase may take to give the phone its token before the page hears it cannot. */
export const TOKEN_WAIT_MS = 30_000;

/** Asks of a page that may wait for their answers at once; more are refused. */
export const MAX_WAITING_ASKS = 8;

/** What the page session gives the page's notifications. */
export interface NotificationsSessionPort {
  /** Runs `script` in the page the web view shows. */
  runScript(script: string): void;
  canTakeTap(tap: FreshTap | undefined): boolean;
  /** Spends the tap: one prompt a tap. */
  takeTap(tap: FreshTap | undefined): boolean;
  /** The page the web view shows, and which of the pages it showed one after another it is. */
  shownPage(): { visit: number; url: string | undefined };
}

/** The owner's site, as the pages that may use notifications are told from others. */
export interface NotificationsSite {
  /** The address every page of the site begins with: "https://host/" (the preview's own). */
  root: string;
  isSitePage(address: string | undefined): boolean;
}

/** Who posted a message, as the web view tells it. */
export interface NotificationSender {
  isTopFrame?: boolean;
  /** The address of the frame that posted it (on the phone, its origin). */
  frameAddress?: string;
  freshTap?: FreshTap;
}

class PageError extends Error {
  constructor(
    readonly errorName: PageErrorName,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Answers what the owner's pages ask about notifications, through the phone's push messaging.
 * An answer (above all the device token, a device identifier) goes to the page that asked only
 * if it is still shown when the answer comes: a page the user left since, or a page of another
 * site that took its place, gets nothing.
 */
export class PageNotifications {
  private waiting = 0;
  private prompting = false;
  private listeningVisit: number | undefined;
  private stopHearing: (() => void) | undefined;
  /** The token last handed to a page, and the visit of the page it went to. */
  private handed: { visit: number; token: string } | undefined;
  /** The page's last ask for the token, whose answer the module's repeat of it must not pass. */
  private fetching: Promise<unknown> | undefined;

  constructor(
    private readonly push: PushMessaging,
    private readonly session: NotificationsSessionPort,
    private readonly site: NotificationsSite,
  ) {}

  isOwnMessage(raw: string): boolean {
    return raw.startsWith(NOTIFICATIONS_MESSAGE_PREFIX);
  }

  async receive(raw: string, sender: NotificationSender): Promise<void> {
    const message = readNotificationMessage(raw);
    if (message === null) {
      console.warn('A message about notifications was dropped: not one the page script sends');
      return;
    }
    const page = this.session.shownPage();
    const screening = screenAsk(message.ask, {
      isTopFrame: sender.isTopFrame === true,
      senderOnSite: this.site.isSitePage(sender.frameAddress),
      pageOnSite: this.site.isSitePage(page.url),
      tapped: this.session.canTakeTap(sender.freshTap),
    });
    if (screening.verdict === 'ignore') {
      console.warn(`A message about notifications was dropped: ${screening.reason}`);
      return;
    }
    const { id } = message;
    if (screening.verdict === 'refuse') {
      this.settle(page.visit, id, screening.error, screening.message);
      return;
    }
    if (screening.spendsTap) {
      this.session.takeTap(sender.freshTap);
    }
    if (message.ask === 'listen') {
      this.listen(page.visit);
      return;
    }
    if (this.waiting >= MAX_WAITING_ASKS) {
      this.settle(page.visit, id, 'InvalidStateError', 'Too many asks about notifications wait.');
      return;
    }
    this.waiting += 1;
    try {
      const value = await this.answer(message.ask, page.visit);
      this.settle(page.visit, id, 'ok', value);
    } catch (error) {
      if (!(error instanceof PageError)) {
        throw error;
      }
      this.settle(page.visit, id, error.errorName, error.message);
    } finally {
      this.waiting -= 1;
    }
  }

  private async answer(ask: NotificationAsk, visit: number): Promise<unknown> {
    switch (ask) {
      case 'permission':
        return pagePermissionOf(await this.permission());
      case 'request-permission':
        return this.requestPermission();
      case 'token':
        return this.token(visit);
      default:
        await this.giveUpToken();
        return null;
    }
  }

  private async permission() {
    try {
      return await this.push.permission();
    } catch {
      throw new PageError('NotSupportedError', NO_PLAY_SERVICES);
    }
  }

  private async requestPermission() {
    if (this.prompting) {
      throw new PageError('InvalidStateError', 'An earlier request has not yet completed.');
    }
    this.prompting = true;
    try {
      // No prompt for notifications that could never come: a phone Firebase gives no token.
      if ((await this.deviceToken()) === undefined) {
        return requestAnswerOf(false, undefined);
      }
      return requestAnswerOf(true, await this.push.requestPermission());
    } finally {
      this.prompting = false;
    }
  }

  private async token(visit: number): Promise<string> {
    if ((await this.permission()).status !== 'granted') {
      throw new PageError('NotAllowedError', NOT_ALLOWED);
    }
    const fetching = this.deviceToken();
    this.fetching = fetching;
    const token = await fetching;
    if (token === undefined) {
      throw new PageError('NotSupportedError', NO_PLAY_SERVICES);
    }
    this.handed = { visit, token };
    return token;
  }

  private async giveUpToken() {
    try {
      await this.push.giveUpToken();
    } catch {
      throw new PageError('NotSupportedError', NO_PLAY_SERVICES);
    }
    this.handed = undefined;
  }

  /** The phone's token, or undefined where Firebase gives none (in time). */
  private async deviceToken(): Promise<string | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), TOKEN_WAIT_MS);
    });
    try {
      return await Promise.race([this.push.deviceToken(), late]);
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  private listen(visit: number) {
    this.listeningVisit = visit;
    this.stopHearing ??= this.push.onToken((token) => void this.heard(token));
  }

  // Firebase's new token goes to the page that listens, if it is still the one shown and may
  // have it; the module also repeats each token it was asked for, which that page has already.
  private async heard(token: string) {
    const { visit } = this.session.shownPage();
    const hasIt = () => this.handed?.visit === visit && this.handed.token === token;
    if (visit !== this.listeningVisit || hasIt()) {
      return;
    }
    try {
      if ((await this.push.permission()).status !== 'granted') {
        return;
      }
    } catch {
      return;
    }
    // The token the page asked for may have reached it meanwhile.
    await this.fetching;
    if (!hasIt() && this.deliver(visit, `token(${JSON.stringify(token)})`)) {
      this.handed = { visit, token };
    }
  }

  private settle(visit: number, id: number, outcome: 'ok' | PageErrorName, value: unknown) {
    this.deliver(visit, `settle(${id}, ${JSON.stringify(outcome)}, ${JSON.stringify(value)})`);
  }

  /**
   * Runs `call` of the page script's in the page, only while the page that asked (`visit`) is
   * shown and on the site; the script checks the page's own address again as it runs, as a page
   * of another site could be loading by then.
   */
  private deliver(visit: number, call: string): boolean {
    const page = this.session.shownPage();
    if (page.visit !== visit || !this.site.isSitePage(page.url)) {
      console.warn(
        'An answer about notifications was not handed over: the page that asked is gone',
      );
      return false;
    }
    const root = JSON.stringify(this.site.root);
    this.session.runScript(
      `location.href.indexOf(${root}) === 0 && window.__siteAppNotifications && window.__siteAppNotifications.${call}; true;`,
    );
    return true;
  }
}

/** The owner's site on the phone: https, its own host, the default port. */
export const PHONE_SITE: NotificationsSite = {
  root: `https://${SITE_HOST}/`,
  isSitePage: (address) => address !== undefined && isSiteOrigin(address, SITE_HOST),
};

/** Notifications for the owner's pages, answered through `push`, for the page session to take. */
export function pageNotificationsOffer(
  push: PushMessaging,
  site: NotificationsSite = PHONE_SITE,
): PageNotificationsOffer {
  const root = JSON.stringify(site.root);
  return {
    pageScript: `(${NOTIFICATIONS_BRIDGE})(${root});`,
    previewFrameScript: `(${NOTIFICATIONS_BRIDGE})(${root}, true);`,
    create: (session) => new PageNotifications(push, session, site),
  };
}
