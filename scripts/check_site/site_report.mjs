// What will go wrong with a site inside the app, found before the owner builds: the site is
// opened in the project's own headless Chromium as the app's Android web view would open it (its
// user agent with the "; wv" token, a phone's screen, no mixed content), a few of its pages are
// followed, and each finding says what to do. Used by `npm run check-site` (check_site.mjs).
import { checkAssetLinks } from '../publish/asset_links.mjs';
import {
  codeOf,
  headersOf,
  isPrivateSite,
  MAX_REDIRECTS,
  PAGE_SCHEMES,
  readAddress,
  readError,
  readFollowing,
  unreachableSentence,
} from '../shared/web_fetch.mjs';

export const LEVELS = ['pass', 'warn', 'fail'];

/** The Android System WebView's user agent, as an app's web view sends it. */
export const ANDROID_WEB_VIEW_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 15; Pixel 8 Build/AP4A.250105.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/138.0.0.0 Mobile Safari/537.36';

/**
 * How much the report looks at, and for how long at most: pages followed, one request, one
 * page's load, one read of a loaded page, the whole run; the bytes one answer may unpack to, and
 * all answers together (what a hostile site can make the report hold).
 */
export const LIMITS = {
  pages: 5,
  requestMs: 10_000,
  pageMs: 15_000,
  readMs: 5_000,
  totalMs: 60_000,
  answerBytes: 16 * 1024 * 1024,
  allBytes: 96 * 1024 * 1024,
};
// The limits of the report under way (tests shorten them).
let current = LIMITS;
/** What a first page may cost before the busy indicator turns for noticeably long. */
export const BUDGET = { firstByteMs: 800, bytes: 2.5 * 1024 * 1024 };

// Sign-in pages that refuse to work inside an app's web view.
const PROVIDER_SIGN_IN = [
  { name: 'Google', pattern: /accounts\.google\.com\/(o\/oauth2|signin\/oauth|gsi\/)/i },
  {
    name: 'Apple',
    pattern: /appleid\.apple\.com\/auth\/authorize|appleid\.cdn-apple\.com\/appleauth/i,
  },
  {
    name: 'Facebook',
    pattern:
      /facebook\.com\/([^\s"'<>]*\/)?dialog\/oauth|connect\.facebook\.net\/[^\s"'<>]*sdk\.js/i,
  },
];
// Sign-in SDKs told to open a window, which the app opens in its own single view.
const POPUP_SIGN_IN = [
  { name: "Firebase's signInWithPopup", pattern: /\bsignInWithPopup\s*\(/ },
  { name: "Google Identity Services' popup mode", pattern: /ux_mode["']?\s*[:=]\s*["']popup["']/i },
  { name: "Apple's usePopup", pattern: /usePopup["']?\s*[:=]\s*(true|["']true["'])/i },
];
// Frames that need their own site's cookies inside the page: payments, 3-D Secure, sign-in.
const COOKIE_FRAMES =
  /(stripe\.com|paypal\.com|braintreegateway\.com|adyen\.com|checkout\.com|klarna\.com|3ds|acs\.|accounts\.google\.com|appleid\.apple\.com|facebook\.com)/i;

const finding = (id, level, text) => ({ id, level, text });

/** The frame a request is for; none for a service worker's own requests. */
function frameOf(request) {
  try {
    return request.frame();
  } catch {
    return null;
  }
}

function isLocal(url) {
  return ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
}

/**
 * Follows the start address's redirects by hand, as the web view would, timing the first byte
 * of the last answer. Follows only http and https, and only on the start address's host: a
 * redirect elsewhere ends the walk (`offSite`). Never throws: a failure is what it answers.
 */
async function followStart(start, deadline, reading) {
  const chain = [];
  const startUrl = new URL(start);
  let url = startUrl;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
    let answer;
    try {
      answer = await readAddress(url, {
        ...reading,
        headers: { 'user-agent': ANDROID_WEB_VIEW_USER_AGENT },
        timeoutMs: Math.max(1, Math.min(current.requestMs, deadline - performance.now())),
      });
    } catch (error) {
      return { chain, url, error };
    }
    chain.push({ url: url.href, status: answer.status });
    const location = answer.headers.location;
    if (answer.status >= 300 && answer.status < 400 && location) {
      let next;
      try {
        next = new URL(location, url);
      } catch {
        return { chain, url, error: readError('BAD_REDIRECT', location, { location }) };
      }
      if (!PAGE_SCHEMES.test(next.protocol)) {
        return { chain, url, error: readError('BAD_REDIRECT', location, { location }) };
      }
      if (next.hostname !== startUrl.hostname) {
        if (!reading.allowPrivate && (await isPrivateSite(next.hostname))) {
          const error = readError('PRIVATE_ADDRESS', next.hostname, { address: next.hostname });
          return { chain, url, error, redirect: next };
        }
        return { chain, url, offSite: next };
      }
      url = next;
      continue;
    }
    const response = {
      status: answer.status,
      ok: answer.status >= 200 && answer.status < 300,
      headers: headersOf(answer.headers),
    };
    return { chain, url, response, firstByteMs: answer.firstByteMs, bytes: answer.rawBytes };
  }
  return {
    chain,
    url,
    error: readError('TOO_MANY_REDIRECTS', `more than ${MAX_REDIRECTS} redirects`),
  };
}

/** Where a chain of redirects turns back on itself: "a → b → a", or its first and last step. */
function loopOf(chain) {
  const addresses = chain.map((hop) => hop.url);
  const first = addresses.findIndex((address, index) => addresses.indexOf(address) !== index);
  if (first === -1) {
    return `from ${addresses[0]} on to ${addresses.at(-1)}, each to a new address`;
  }
  const again = addresses.indexOf(addresses[first]);
  return `it loops ${addresses.slice(again, first + 1).join(' → ')}`;
}

function httpsFindings(start, reached, caFlag, caGiven) {
  const findings = [];
  const startUrl = new URL(start);
  const code = reached.error ? codeOf(reached.error) : '';
  if (code === 'TOO_MANY_REDIRECTS') {
    findings.push(
      finding(
        'https',
        'fail',
        `${start} redirects more than ${MAX_REDIRECTS} times: ${loopOf(reached.chain)}. The web view gives up there and the app shows its error view; make the redirects end on a page.`,
      ),
    );
    return findings;
  }
  if (code === 'BAD_REDIRECT') {
    findings.push(
      finding(
        'https',
        'fail',
        `${reached.url.href} redirects to ${JSON.stringify(reached.error.location.slice(0, 200))}, which is no http or https address: the web view cannot open it, so the app shows its error view. Redirect to a page of the site.`,
      ),
    );
    return findings;
  }
  if (code === 'PRIVATE_ADDRESS' && reached.redirect) {
    findings.push(
      finding(
        'https',
        'fail',
        `${reached.url.href} redirects to ${reached.redirect.href.slice(0, 200)}, an address on this machine or a private network: the report does not follow a public site there, and a phone could not reach it. Redirect to a page of the site.`,
      ),
    );
    return findings;
  }
  if (reached.error) {
    const unreachable = code !== 'TOO_LARGE';
    findings.push(
      finding(
        'https',
        'fail',
        `${unreachableSentence(reached.url.href, reached.error, { timeoutMs: current.requestMs, caFlag })}${unreachable ? ' Until then the app shows its error view instead of the site.' : ''}`,
      ),
    );
    return findings;
  }
  if (reached.offSite) {
    findings.push(
      finding(
        'https',
        'fail',
        `The start page redirects to another site, ${reached.offSite.href.slice(0, 200)}: the app treats ${startUrl.hostname} as its own, so set site.host to the site's own host${PAGE_SCHEMES.test(reached.offSite.protocol) ? ` (${reached.offSite.hostname}, if that is it)` : ''}, or stop the redirect. The report checks only ${startUrl.hostname}, so it stops here.`,
      ),
    );
    return findings;
  }
  const hops = reached.chain.length - 1;
  const end = new URL(reached.chain.at(-1).url);
  const plain = reached.chain.find((hop) => new URL(hop.url).protocol === 'http:');
  if (plain && !(isLocal(startUrl) && isLocal(end))) {
    findings.push(
      finding(
        'https',
        'fail',
        `${plain.url} is plain http, which the app does not load: redirect it to https on the server, and link to https.`,
      ),
    );
  } else if (hops > 1) {
    findings.push(
      finding(
        'https',
        'warn',
        `The start page redirects ${hops} times (${reached.chain.map((hop) => hop.status).join(' → ')}): each costs the first screen a round trip; redirect once, or not at all.`,
      ),
    );
  } else if (end.protocol === 'https:' && caGiven) {
    findings.push(
      finding(
        'https',
        'warn',
        `${reached.chain.at(-1).url} answers ${reached.response.status}${hops === 1 ? ' after one redirect' : ''} with a certificate this report trusts only by --ca: the phone trusts public authorities alone, so unless a public one signed it, the app shows its error view there. Fine for a staging server; give the site itself a public authority's certificate.`,
      ),
    );
  } else {
    findings.push(
      finding(
        'https',
        'pass',
        `${reached.chain.at(-1).url} answers ${reached.response.status}${hops === 1 ? ' after one redirect' : ''}${end.protocol === 'https:' ? ', with a certificate the web view accepts' : ' (a server on this machine, taken for the https site)'}.`,
      ),
    );
  }
  return findings;
}

function weightFindings(reached, loadedBytes) {
  const firstByte = Math.round(reached.firstByteMs);
  const bytes = Math.max(reached.bytes, loadedBytes);
  const heavy = firstByte > BUDGET.firstByteMs || bytes > BUDGET.bytes;
  const size = `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  return [
    finding(
      'weight',
      heavy ? 'warn' : 'pass',
      heavy
        ? `The start page takes ${firstByte} ms to its first byte and ${size} to load (budget: ${BUDGET.firstByteMs} ms, ${BUDGET.bytes / 1024 / 1024} MB): users look at the busy indicator for it on every start. Cache the page, and shrink or defer its images and scripts.`
        : `The start page takes ${firstByte} ms to its first byte and ${size} to load, within the budget.`,
    ),
  ];
}

function framingFindings(response) {
  const frameOptions = response?.headers.get('x-frame-options');
  const policy = response?.headers.get('content-security-policy') ?? '';
  if (!frameOptions && !/frame-ancestors/i.test(policy)) {
    return [];
  }
  return [
    finding(
      'framing',
      'pass',
      `The site forbids being framed (${frameOptions ? `X-Frame-Options: ${frameOptions}` : 'frame-ancestors'}): this affects only the browser preview, which drops it for your own site; the phone's web view never applies it.`,
    ),
  ];
}

/** What the page script records in each page the report opens: what the page asked for. */
const PAGE_PROBE = `(() => {
  const asked = (window.__siteReport = { windows: [], capabilities: new Set() });
  const record = (name) => asked.capabilities.add(name);
  const open = window.open;
  window.open = function (url, ...rest) {
    asked.windows.push(String(url ?? ''));
    return open.call(window, url, ...rest);
  };
  const wrap = (object, method, name) => {
    if (object && typeof object[method] === 'function') {
      const original = object[method];
      object[method] = function (...args) {
        record(name);
        return original.apply(this, args);
      };
    }
  };
  wrap(navigator.geolocation, 'getCurrentPosition', 'location');
  wrap(navigator.geolocation, 'watchPosition', 'location');
  const media = navigator.mediaDevices && navigator.mediaDevices.getUserMedia;
  if (media) {
    navigator.mediaDevices.getUserMedia = function (constraints, ...rest) {
      if (constraints && constraints.video) {
        record('camera');
      }
      if (constraints && constraints.audio) {
        record('microphone');
      }
      return media.call(this, constraints, ...rest);
    };
  }
  wrap(window.Notification, 'requestPermission', 'notifications');
  const register = navigator.serviceWorker && navigator.serviceWorker.register;
  if (register) {
    navigator.serviceWorker.register = function (...args) {
      record('service worker');
      return register.apply(this, args);
    };
  }
})();`;

/** What one page showed the browser. */
async function readPage(page) {
  return page.evaluate(async () => {
    const asked = window.__siteReport ?? { windows: [], capabilities: new Set() };
    const registrations = navigator.serviceWorker
      ? await navigator.serviceWorker.getRegistrations().catch(() => [])
      : [];
    const scripts = [...document.scripts].map((script) => script.textContent ?? '').join('\n');
    return {
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? null,
      links: [...document.querySelectorAll('a[href]')].map((a) => ({
        href: a.href,
        target: a.getAttribute('target') ?? '',
      })),
      html: document.documentElement.outerHTML.slice(0, 2_000_000),
      scripts,
      windows: asked.windows,
      capabilities: [...asked.capabilities],
      serviceWorker: registrations.length > 0 || asked.capabilities.has('service worker'),
      frames: [...document.querySelectorAll('iframe[src]')].map((frame) => frame.src),
    };
  });
}

/** `promise`'s answer, or `fallback` once `ms` have passed (the promise is left to itself). */
function within(promise, ms, fallback) {
  let timer;
  return Promise.race([
    promise,
    new Promise((resolveLate) => {
      timer = setTimeout(() => resolveLate(fallback), Math.max(0, ms));
    }),
  ]).finally(() => clearTimeout(timer));
}

const TIMED_OUT = Symbol('timed out');
// Request headers the report sets itself, or that belong to one connection only.
const OWN_HEADERS =
  /^(:|host$|connection$|content-length$|accept-encoding$|keep-alive$|transfer-encoding$|upgrade$)/i;

/** Node's answer headers as the browser may be handed them (the body is already unpacked). */
function headersForBrowser(nodeHeaders) {
  const headers = {};
  for (const [name, value] of Object.entries(nodeHeaders)) {
    if (
      value !== undefined &&
      !/^(content-length|content-encoding|transfer-encoding|connection)$/i.test(name)
    ) {
      headers[name] = Array.isArray(value) ? value.join('\n') : String(value);
    }
  }
  return headers;
}

/**
 * Opens the site's pages in `browser` (Playwright's) as the app's web view would, from `start`
 * (an address on the site's host), following same-host links up to current.pages. The browser
 * reaches nothing itself: every request it makes is read here, by readAddress and its bounds,
 * and handed to it, and its own connections go to a proxy that is not there.
 */
async function browse(browser, start, deadline, onProgress, reading) {
  const context = await browser.newContext({
    userAgent: ANDROID_WEB_VIEW_USER_AGENT,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
    // Anything the routes below do not answer (a preconnect, a socket) meets a closed port.
    proxy: { server: 'http://127.0.0.1:9', bypass: '<-loopback>' },
  });
  const seen = {
    pages: [],
    mixed: new Set(),
    frames: new Set(),
    scriptSources: [],
    bytes: 0,
    unread: [],
    offSite: [],
  };
  const startUrl = new URL(start);
  // What the answers read so far hold, against current.allBytes; and whether the start page is
  // still the one open, whose parts make its weight.
  let held = 0;
  let weighingStart = true;
  const left = () => Math.max(0, deadline - performance.now());
  try {
    await context.addInitScript(PAGE_PROBE);
    await context.routeWebSocket(/.*/, (socket) => socket.close());
    await context.route('**/*', async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      const frame = frameOf(request);
      const document = request.resourceType() === 'document';
      const subframe = frame !== null && document && frame.parentFrame() !== null;
      // Frames of other sites are only looked at, not loaded: their address says what they need.
      if (subframe) {
        seen.frames.add(request.url());
        if (url.host !== startUrl.host) {
          return route.abort().catch(() => {});
        }
      }
      // The report reads the site only: a page that leads elsewhere is told, not followed.
      if (document && !subframe && url.hostname !== startUrl.hostname) {
        seen.offSite.push({ from: frame?.url() || startUrl.href, to: request.url() });
        return route.abort('blockedbyclient').catch(() => {});
      }
      if (!PAGE_SCHEMES.test(url.protocol) || left() === 0 || held >= current.allBytes) {
        return route.abort().catch(() => {});
      }
      const headers = Object.fromEntries(
        Object.entries(await request.allHeaders().catch(() => ({}))).filter(
          ([name]) => !OWN_HEADERS.test(name),
        ),
      );
      try {
        const answer = await readFollowing(url, {
          ...reading,
          method: request.method(),
          headers,
          body: request.postDataBuffer() ?? undefined,
          timeoutMs: Math.max(1, Math.min(current.requestMs, left())),
          maxBytes: Math.min(current.answerBytes, current.allBytes - held),
          // A page of the site may lead only to the site.
          onSite: document && !subframe ? startUrl.hostname : null,
        });
        if (answer.offSite) {
          seen.offSite.push({ from: request.url(), to: answer.offSite.href });
          return await route.abort('blockedbyclient').catch(() => {});
        }
        held += answer.body.length;
        if (weighingStart) {
          seen.bytes += answer.rawBytes;
        }
        return await route
          .fulfill({
            status: answer.status,
            headers: headersForBrowser(answer.headers),
            body: answer.body,
          })
          .catch(() => {});
      } catch (error) {
        if (weighingStart) {
          seen.startIncomplete = true;
        }
        if (codeOf(error) === 'TOO_LARGE' && current.allBytes - held < current.answerBytes) {
          error.limit = current.allBytes;
          error.all = true;
        }
        seen.unread.push({ address: request.url(), error, document: document && !subframe });
        return route.abort(codeOf(error) === 'TIMEOUT' ? 'timedout' : 'failed').catch(() => {});
      }
    });
    context.on('request', (request) => {
      const url = new URL(request.url());
      const pageUrl = frameOf(request)?.url() ?? '';
      const page = pageUrl.startsWith('http') ? new URL(pageUrl) : null;
      // (A server on this machine stands for the https site: a plain http part of another host
      // is what an https page would load over http.)
      const mixed =
        url.protocol === 'http:' &&
        page !== null &&
        (page.protocol === 'https:' || (isLocal(page) && url.host !== page.host));
      if (mixed) {
        seen.mixed.add(request.url());
      }
    });
    context.on('response', async (response) => {
      const type = response.headers()['content-type'] ?? '';
      if (/javascript/i.test(type) && response.ok()) {
        seen.scriptSources.push(
          within(
            response
              .text()
              .then((text) => text.slice(0, 2_000_000))
              .catch(() => ''),
            current.readMs,
            '',
          ),
        );
      }
    });
    const queue = [startUrl.href];
    const visited = new Set();
    while (queue.length > 0 && seen.pages.length < current.pages && left() > 0) {
      const address = queue.shift();
      if (visited.has(address)) {
        continue;
      }
      visited.add(address);
      onProgress(`Opening ${address} as the app's web view would`);
      const page = await context.newPage();
      const timeout = Math.max(1000, Math.min(current.pageMs, left()));
      try {
        await page.goto(address, { waitUntil: 'load', timeout });
        // Scripts that start sign-in or ask for capabilities often do so just after load.
        await page.waitForTimeout(300);
        // A page may keep its script busy, or never settle what the read waits for.
        const read = await within(readPage(page), Math.min(current.readMs, left()), TIMED_OUT);
        if (read === TIMED_OUT) {
          throw Object.assign(new Error('no answer after load'), {
            sentence: `${address} loaded, but gave the report no answer within ${current.readMs / 1000} s (timed out): a script of it keeps the page busy, or never settles what the report waits for, so the report could not read it; a phone would hang on it as well.`,
          });
        }
        for (const frame of page.frames()) {
          const url = frame.url();
          if (
            frame !== page.mainFrame() &&
            /^https?:/.test(url) &&
            new URL(url).host !== startUrl.host
          ) {
            seen.frames.add(url);
          }
        }
        seen.pages.push({ address, ...read });
        for (const { href } of read.links) {
          try {
            const url = new URL(href);
            url.hash = '';
            if (
              url.host === startUrl.host &&
              /^https?:$/.test(url.protocol) &&
              !/\.(pdf|zip|apk)$/i.test(url.pathname)
            ) {
              queue.push(url.href);
            }
          } catch {
            // not an address
          }
        }
      } catch (error) {
        seen.pages.push({
          address,
          error: String(error.message ?? error).split('\n')[0],
          sentence:
            error.sentence ??
            (error.name === 'TimeoutError'
              ? `${address} did not finish loading within ${Math.round(timeout / 1000)} s${timeout < current.pageMs ? ", the time left of the report's minute" : ''} (timed out): the report could not read it, and the app's busy indicator would turn as long.`
              : undefined),
        });
      } finally {
        weighingStart = false;
        await within(page.close(), 2000);
      }
    }
    seen.scripts = (await within(Promise.all(seen.scriptSources), 2000, [])).join('\n');
    return seen;
  } finally {
    await within(context.close(), 5000);
  }
}

/** The sign-in addresses on the pages' links, with the redirect_uri each names (or null). */
function providerLinks(seen) {
  const links = seen.pages.flatMap((page) => (page.links ?? []).map((link) => link.href));
  return links
    .filter((href) => PROVIDER_SIGN_IN.some(({ pattern }) => pattern.test(href)))
    .map((href) => {
      try {
        const redirects = new URL(href).searchParams.getAll('redirect_uri');
        return { href, redirect: redirects.length === 1 ? new URL(redirects[0]) : null };
      } catch {
        return { href, redirect: null };
      }
    });
}

function signInFindings(seen, siteHost) {
  const text = [
    ...seen.pages.flatMap((page) => [
      page.html ?? '',
      page.scripts ?? '',
      ...(page.links ?? []).map((l) => l.href),
    ]),
    seen.scripts ?? '',
    ...seen.frames,
    ...seen.pages.flatMap((page) => page.windows ?? []),
  ].join('\n');
  const findings = [];
  const providers = PROVIDER_SIGN_IN.filter(({ pattern }) => pattern.test(text)).map(
    ({ name }) => name,
  );
  if (providers.length > 0) {
    const named = `The site signs users in with ${providers.join(', ')}, whose sign-in pages refuse to work inside an app's web view (Google answers 403 disallowed_useragent)`;
    const links = providerLinks(seen);
    const elsewhere = links.find(
      ({ redirect }) =>
        redirect !== null && (redirect.protocol !== 'https:' || redirect.hostname !== siteHost),
    );
    const home = links.find(
      ({ redirect }) =>
        redirect !== null && redirect.protocol === 'https:' && redirect.hostname === siteHost,
    );
    if (elsewhere) {
      findings.push(
        finding(
          'sign-in',
          'fail',
          `${named}. Its sign-in sends users back to ${elsewhere.redirect.origin}, not to https://${siteHost}: the app opens the sign-in in the phone's browser tab only for an answer to a page of your site, so set the provider's redirect_uri to one.`,
        ),
      );
    } else if (home) {
      findings.push(
        finding(
          'sign-in',
          'pass',
          `${named}: the app opens them in the phone's browser tab, and loads the answer to ${home.redirect.origin}${home.redirect.pathname} back in the app, where the sign-in began. That needs the site's App Links (below).`,
        ),
      );
    } else {
      findings.push(
        finding(
          'sign-in',
          'warn',
          `${named}: the app opens them in the phone's browser tab, and brings the answer back, when the sign-in uses the provider's redirect mode with a redirect_uri on https://${siteHost}. Check that it does (the report saw no sign-in link to tell).`,
        ),
      );
    }
  }
  const popups = POPUP_SIGN_IN.filter(({ pattern }) => pattern.test(text)).map(({ name }) => name);
  const providerWindows = seen.pages
    .flatMap((page) => page.windows ?? [])
    .filter((url) => PROVIDER_SIGN_IN.some(({ pattern }) => pattern.test(url)));
  if (popups.length > 0 || providerWindows.length > 0) {
    findings.push(
      finding(
        'popup-sign-in',
        'fail',
        `The site signs in through a window (${[...popups, ...(providerWindows.length > 0 ? ['window.open to a provider'] : [])].join(', ')}), which cannot work in an app: the app opens windows in its own single view, so window.opener is gone. Use the provider's redirect mode (signInWithRedirect, ux_mode "redirect", usePopup false).`,
      ),
    );
  }
  return findings;
}

function pageFindings(seen, { thirdPartyCookies, webPermissions = [] }) {
  const findings = [];
  const pages = seen.pages.filter((page) => !page.error);
  // (A page that led off the site is told once, as such.)
  const failed = seen.pages.filter(
    (page) => page.error && !seen.offSite.some(({ from }) => from === page.address),
  );
  for (const page of failed) {
    const unread = seen.unread.find((part) => part.document && part.address === page.address);
    findings.push(
      finding(
        'pages',
        'fail',
        page.sentence ??
          (unread
            ? unreachableSentence(page.address, unread.error, {
                timeoutMs: current.requestMs,
                caFlag: true,
              })
            : `${page.address} did not load in the browser (${page.error}).`),
      ),
    );
  }
  if (pages.length === 0) {
    return findings;
  }
  const start = pages[0];
  if (!start.viewport || !/width\s*=\s*device-width/i.test(start.viewport)) {
    findings.push(
      finding(
        'viewport',
        'fail',
        `The start page has no <meta name="viewport" content="width=device-width, initial-scale=1">: the app's web view renders it as a zoomed-out desktop page. Add that tag to every page's <head>.`,
      ),
    );
  } else {
    findings.push(
      finding('viewport', 'pass', "The pages fit the phone's width (viewport width=device-width)."),
    );
  }
  if (seen.mixed.size > 0) {
    const [first] = seen.mixed;
    findings.push(
      finding(
        'mixed-content',
        'fail',
        `${seen.mixed.size} part${seen.mixed.size > 1 ? 's' : ''} of the pages load${seen.mixed.size > 1 ? '' : 's'} over plain http (such as ${first}), which the app never loads: serve ${seen.mixed.size > 1 ? 'them' : 'it'} over https.`,
      ),
    );
  }
  const blankLinks = pages.flatMap((page) => page.links.filter((link) => link.target === '_blank'));
  const windows = pages.flatMap((page) => page.windows);
  if (blankLinks.length > 0 || windows.length > 0) {
    findings.push(
      finding(
        'windows',
        'warn',
        `The pages open new windows (${blankLinks.length} target=_blank link${blankLinks.length === 1 ? '' : 's'}, ${windows.length} window.open call${windows.length === 1 ? '' : 's'}): in the app they open in the same view, and Back returns. Check that none needs its opener.`,
      ),
    );
  }
  const cookieFrames = [...seen.frames].filter((url) => {
    try {
      return (
        new URL(url).host !== new URL(start.address).host && COOKIE_FRAMES.test(new URL(url).host)
      );
    } catch {
      return false;
    }
  });
  if (cookieFrames.length > 0 && !thirdPartyCookies) {
    findings.push(
      finding(
        'frames',
        'warn',
        `The pages embed ${new URL(cookieFrames[0]).host} in a frame, which needs its own cookies (payments, 3-D Secure, embedded sign-in): with site.thirdPartyCookies off they are refused there. Set thirdPartyCookies: true in site.config.ts if it breaks.`,
      ),
    );
  }
  // The app opens a tapped PDF of the site's host (or a name under it) in the phone's viewer;
  // one elsewhere it only saves to Downloads.
  const hostOf = (address) => new URL(address).hostname;
  const pdfs = pages.flatMap((page) =>
    page.links
      .filter((link) => /\.pdf($|[?#])/i.test(link.href))
      .map((link) => ({
        href: link.href,
        elsewhere: !`.${hostOf(link.href)}`.endsWith(`.${hostOf(page.address)}`),
      })),
  );
  findings.push(...permissionFindings(pages, webPermissions));
  const elsewhere = pdfs.filter((pdf) => pdf.elsewhere);
  if (elsewhere.length > 0) {
    findings.push(
      finding(
        'pdf',
        'warn',
        `The pages link to PDF files on another host (such as ${elsewhere[0].href}): the app saves them to the phone's Downloads folder without opening them, as it opens only the site's own. Serve them from the site's host where reading in place matters.`,
      ),
    );
  } else if (pdfs.length > 0) {
    findings.push(
      finding(
        'pdf',
        'pass',
        `The pages link to PDF files (such as ${pdfs[0].href}): the app saves a tapped one to Downloads and opens it in the phone's PDF viewer.`,
      ),
    );
  }
  const offline = pages.some((page) => page.serviceWorker);
  findings.push(
    finding(
      'offline',
      offline ? 'pass' : 'warn',
      offline
        ? 'The site has a service worker: it can answer while the phone is offline.'
        : "The site has no service worker, so offline users see the app's offline message until the network is back. A service worker with an offline page would show them your own.",
    ),
  );
  return findings;
}

/** What the pages asked for that the report did not read, and where they led off the site. */
function unreadFindings(seen) {
  const findings = [];
  const parts = seen.unread.filter((part) => !part.document);
  const large = parts.find((part) => codeOf(part.error) === 'TOO_LARGE');
  if (large) {
    findings.push(
      finding(
        'weight',
        'fail',
        large.error.all
          ? `The pages load more than ${Math.round(current.allBytes / 1024 / 1024)} MB unpacked (too large), up to ${large.address}: the report stopped reading there, and a phone would spend minutes on them. Make them smaller.`
          : unreachableSentence(large.address, large.error),
      ),
    );
  }
  const inside = parts.find((part) => codeOf(part.error) === 'PRIVATE_ADDRESS');
  if (inside) {
    findings.push(
      finding(
        'pages',
        'warn',
        `${unreachableSentence(inside.address, inside.error)} On a phone it does not answer either: load it from the site.`,
      ),
    );
  }
  for (const { from, to } of seen.offSite.slice(0, 3)) {
    findings.push(
      finding(
        'pages',
        'warn',
        `${from} leads to another site, ${to.slice(0, 200)} (a redirect or a script): the report checks only ${new URL(from).hostname || 'the site'}, so it did not follow; in the app it opens as your otherSites setting says.`,
      ),
    );
  }
  return findings;
}

/** What a page asks of the phone, by the webPermissions item that lets the app give it. */
const WEB_PERMISSIONS = {
  location: 'the location',
  camera: 'the camera',
  microphone: 'the microphone',
};

/**
 * The pages' asks for the phone's location, camera and microphone against the owner's
 * webPermissions: each refused one with the setting that gives it, and each listed one that no
 * page seen used (a permission the app holds for nothing is one more for users to doubt).
 */
function permissionFindings(pages, webPermissions) {
  const asked = new Set(pages.flatMap((page) => page.capabilities));
  const listed = new Set(webPermissions);
  const findings = [];
  for (const [item, what] of Object.entries(WEB_PERMISSIONS)) {
    if (asked.has(item) && !listed.has(item)) {
      findings.push(
        finding(
          'capabilities',
          'warn',
          `The site asks for ${what}: add '${item}' to webPermissions in site.config.ts, or the app refuses it.`,
        ),
      );
    } else if (listed.has(item) && !asked.has(item)) {
      findings.push(
        finding(
          'capabilities',
          'warn',
          `webPermissions lists '${item}', but no page the report saw asked for ${what}: take it out unless a page it did not reach (behind sign-in, say) uses it; the app asks users for every permission it lists.`,
        ),
      );
    } else if (listed.has(item)) {
      findings.push(
        finding('capabilities', 'pass', `The site asks for ${what}, which webPermissions lists.`),
      );
    }
  }
  if (asked.has('notifications')) {
    findings.push(
      finding(
        'capabilities',
        'warn',
        "The site asks to show notifications, which the app's web view cannot: offer another way (an e-mail, say), or leave it out of the pages the app shows.",
      ),
    );
  }
  return findings;
}

/**
 * The report for the site at `start`: findings, most important first. `browser`: a launched
 * Playwright browser. `app`: the app's id, the fingerprints its asset links must name, and
 * whether third-party cookies are on.
 */
export async function siteReport({
  start,
  browser,
  app,
  onProgress = () => {},
  limits = LIMITS,
  ca,
}) {
  current = { ...LIMITS, ...limits };
  // (Kept back from the minute: the time to close the browser and print the report.)
  const deadline = performance.now() + current.totalMs - Math.min(5000, current.totalMs / 4);
  // A site on this machine or its network is the owner's own, on purpose; a public one may not
  // lead the report there.
  const reading = {
    ca,
    allowPrivate: await isPrivateSite(new URL(start).hostname),
    maxBytes: current.answerBytes,
  };
  onProgress(`Fetching ${start} as the app's web view would`);
  const reached = await followStart(start, deadline, reading);
  const findings = httpsFindings(start, reached, true, ca !== undefined);
  if (reached.error || reached.offSite || !reached.response.ok) {
    if (reached.response) {
      findings.push(
        finding(
          'https',
          'fail',
          `The start page answers ${reached.response.status}: the app would open on an error page.`,
        ),
      );
    }
    return { start, findings: sortFindings(findings) };
  }
  const origin = new URL(reached.chain.at(-1).url).origin;
  onProgress(`Checking ${origin}/.well-known/assetlinks.json`);
  const links = await checkAssetLinks({
    origin,
    packageName: app.packageName,
    fingerprints: app.fingerprints,
    timeoutMs: current.requestMs,
    ...reading,
    caFlag: true,
  });
  const seen = await browse(browser, reached.chain.at(-1).url, deadline, onProgress, reading);
  const loaded = seen.pages.length;
  onProgress(`Looked at ${loaded} page${loaded === 1 ? '' : 's'}`);
  findings.push(
    ...signInFindings(seen, new URL(origin).hostname),
    ...links.map(({ level, text }) => finding('app-links', level, text)),
    ...pageFindings(seen, app),
    ...unreadFindings(seen),
    // (Only what was measured: a start page read whole, with every part.)
    ...(seen.pages.length > 0 && seen.pages[0].error === undefined && !seen.startIncomplete
      ? weightFindings(reached, seen.bytes)
      : []),
    ...framingFindings(reached.response),
  );
  return { start, findings: sortFindings(findings) };
}

const ORDER = [
  'https',
  'sign-in',
  'popup-sign-in',
  'app-links',
  'pages',
  'mixed-content',
  'viewport',
  'windows',
  'frames',
  'weight',
  'offline',
  'capabilities',
  'pdf',
  'framing',
];

function sortFindings(findings) {
  const rank = (item) => (item.level === 'fail' ? 0 : item.level === 'warn' ? 1 : 2);
  return [...findings].sort(
    (a, b) => rank(a) - rank(b) || ORDER.indexOf(a.id) - ORDER.indexOf(b.id),
  );
}
