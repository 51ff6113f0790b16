// Which pages of the site the listing shows when the owner names none: the start page, then
// pages its own links lead to, as a user would tap through it. Not sign-in pages (a form and no
// site), not files (a download, not a page), not other sites.

const FILE_EXTENSIONS =
  /\.(pdf|zip|gz|tgz|rar|7z|apk|aab|dmg|exe|msi|docx?|xlsx?|pptx?|csv|txt|json|xml|rss|atom|ics|vcf|mp3|mp4|m4a|mov|webm|ogg|wav|png|jpe?g|gif|webp|svg|ico|avif)$/i;
const SIGN_IN_WORDS =
  /(^|[/_.-])(log-?in|log-?out|sign-?in|sign-?out|sign-?up|register|auth|oauth2?|sso|account\/login)([/_.-]|$)/i;

/**
 * The site paths (path and query, as `/menu?x=1`) that `links` lead to on the site, in the order
 * they stand, once each, without the pages in `taken`. The preview serves the site on its own
 * origin, under `sitePath`; a root-relative link of the site's page (`/menu`) is the site's too,
 * as the preview's proxy takes it.
 */
export function sitePagesFrom(links, { appOrigin, sitePath, taken = [] }) {
  const seen = new Set(taken);
  const pages = [];
  for (const { href, download } of links) {
    let url;
    try {
      url = new URL(href);
    } catch {
      continue;
    }
    if (url.origin !== appOrigin || download) {
      continue;
    }
    const underSitePath = url.pathname === sitePath || url.pathname.startsWith(`${sitePath}/`);
    const path = (underSitePath ? url.pathname.slice(sitePath.length) : url.pathname) || '/';
    const page = `${path}${url.search}`;
    if (FILE_EXTENSIONS.test(path) || SIGN_IN_WORDS.test(path) || seen.has(page)) {
      continue;
    }
    seen.add(page);
    pages.push(page);
  }
  return pages;
}

/** The paths `--pages /,/menu,/contact` names: each a path of the site, with its query. */
export function namedPages(list) {
  const pages = list
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const wrong = pages.find((page) => !page.startsWith('/') || page.startsWith('//'));
  if (pages.length === 0 || wrong !== undefined) {
    return {
      problem: `--pages ${list} must list paths of your site, each starting with /, such as --pages /,/menu,/contact.`,
    };
  }
  return { pages: [...new Set(pages)] };
}
