import { mayBeKept } from '../links/kept_addresses';

// When each page of the site last finished loading, so that offline the error view can offer the
// copy the web view's HTTP cache may still hold. Only the address and the time are kept, never
// anything of the page; and only for addresses the page restore would keep too (the site's own
// https pages, no credentials or one-time values in the address, no answer to a form).

/** At most this many addresses are remembered; the longest unvisited go first. */
export const MOST_COPIES_REMEMBERED = 500;

export class OfflineCopies {
  /** Load time by address, the most recent last. */
  private readonly loadedAt = new Map<string, number>();
  /** What the last finish recorded, and the times it replaced. */
  private last: { url: string; before: Map<string, number | undefined> } | undefined;

  constructor(
    private readonly startAddress: string,
    private readonly limit = MOST_COPIES_REMEMBERED,
  ) {}

  /**
   * A page finished loading at `url`, at `at`, for a load that asked for `asked` (the address
   * before the server's redirects, which a later load offline will ask for again).
   */
  loaded(url: string, { asked, fromForm, at }: { asked?: string; fromForm: boolean; at: number }) {
    const before = new Map<string, number | undefined>();
    for (const address of new Set([url, asked ?? url])) {
      if (mayBeKept(address, this.startAddress, fromForm)) {
        before.set(address, this.loadedAt.get(address));
        this.loadedAt.delete(address);
        this.loadedAt.set(address, at);
      }
    }
    this.last = { url, before };
    for (const oldest of this.loadedAt.keys()) {
      if (this.loadedAt.size <= this.limit) {
        break;
      }
      this.loadedAt.delete(oldest);
    }
  }

  /**
   * The load of `url` failed after all (the web view tells a finish before the error): what it
   * recorded is undone, and an earlier load's time, whose copy the cache may hold, stays.
   */
  failed(url: string) {
    if (this.last?.url !== url) {
      return;
    }
    for (const [address, at] of this.last.before) {
      this.loadedAt.delete(address);
      if (at !== undefined) {
        this.loadedAt.set(address, at);
      }
    }
    this.last = undefined;
  }

  /** When `url` last finished loading, if it was remembered. */
  lastLoadOf(url: string): number | undefined {
    return this.loadedAt.get(url);
  }
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A load time as the user reads it, in the phone's time zone: "Mon 14 Dec, 09:05". */
export function dayAndTimeOf(at: number): string {
  const date = new Date(at);
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${DAYS[date.getDay()]} ${date.getDate()} ${MONTHS[date.getMonth()]}, ${twoDigits(
    date.getHours(),
  )}:${twoDigits(date.getMinutes())}`;
}
