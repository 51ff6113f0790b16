// What will go wrong with a site inside the app, found before the owner builds: the site is
// opened in the project's own headless Chromium as the app's Android web view would open it (its
// user agent with the "; wv" token, a phone's screen, no mixed content), a few of its pages are
// followed, and each finding says what to do. Used by `npm run check-site` (check_site.mjs).
import { checkAssetLinks } from '../publish/asset_links.mjs';

export const LEVELS = ['pass', 'warn', 'fail'];

/** The Android System WebView's user agent, as an app's web view sends it. */
export const ANDROID_WEB_VIEW_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 15; Pixel 8 Build/AP4A.250105.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/138.0.0.0 Mobile Safari/537.36';

/** How much the report looks at, and for how long at most. */
export const LIMITS = { pages: 5, requestMs: 10_000, pageMs: 15_000, totalMs: 60_000 };
// The limits of the report under way (tests shorten them).
let current = LIMITS;
/** What a first page may cost before the busy indicator turns for noticeably long. */
export const BUDGET = { firstByteMs: 800, bytes: 2.5 * 1024 * 1024 };

const MAX_REDIRECTS = 10;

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

function errorCodeOf(error) {
  if (error?.name === 'TimeoutError' || error?.name === 'AbortError') {
    return 'TimeoutError';
  }
  const cause = error?.cause;
  return cause?.code ?? cause?.errors?.[0]?.code ?? error?.code ?? error?.name ?? String(error);
}

/** The frame a request is for; none for a service worker's own requests. */
function frameOf(request) {
  try {
    return request.frame();
  } catch {
    return null;
  }
}

const CERTIFICATE_CODES =
  /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_TLS|SSL|HOSTNAME/i;

function isLocal(url) {
  return ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
}

/**
 * Follows the start address's redirects by hand, as the web view would, timing the first byte
 * of the last answer. Never throws: a failure is what it answers.
 */
async function followStart(start, deadline) {
  const chain = [];
  let url = new URL(start);
  for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
    const began = performance.now();
    let response;
    try {
      response = await fetch(url, {
        redirect: 'manual',
        headers: { 'user-agent': ANDROID_WEB_VIEW_USER_AGENT },
        signal: AbortSignal.timeout(
          Math.max(1, Math.min(current.requestMs, deadline - performance.now())),
        ),
      });
    } catch (error) {
      return { chain, url, error };
    }
    const firstByteMs = performance.now() - began;
    chain.push({ url: url.href, status: response.status });
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location) {
      await response.body?.cancel();
      url = new URL(location, url);
      continue;
    }
    let bytes = 0;
    try {
      bytes = (await response.arrayBuffer()).byteLength;
    } catch (error) {
      return { chain, url, error };
    }
    return { chain, url, response, firstByteMs, bytes };
  }
  return { chain, url, error: new Error(`more than ${MAX_REDIRECTS} redirects`) };
}

function httpsFindings(start, reached) {
  const findings = [];
  const startUrl = new URL(start);
  if (reached.error) {
    const code = errorCodeOf(reached.error);
    if (CERTIFICATE_CODES.test(code)) {
      findings.push(
        finding(
          'https',
          'fail',
          `${reached.url.href}'s certificate is one the web view refuses (${code}): the app shows its error view instead of the site. Serve a certificate from a public authority (Let's Encrypt is free) for ${reached.url.hostname}.`,
        ),
      );
    } else {
      findings.push(
        finding(
          'https',
          'fail',
          `${reached.url.href} could not be loaded (${code === 'TimeoutError' ? `no answer within ${current.requestMs / 1000} s` : code}): the app would show its error view. Check that the site is up and answers over https.`,
        ),
      );
    }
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
  } else if (end.host !== startUrl.host) {
    findings.push(
      finding(
        'https',
        'warn',
        `The start page redirects to another site, ${end.host}: the app treats ${startUrl.host} as its own, so set site.host to ${end.hostname}, or stop the redirect.`,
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

/**
 * Opens the site's pages in `browser` (Playwright's) as the app's web view would, from `start`
 * (an address on the site's host), following same-host links up to current.pages.
 */
async function browse(browser, start, deadline, onProgress) {
  const context = await browser.newContext({
    userAgent: ANDROID_WEB_VIEW_USER_AGENT,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  const seen = { pages: [], mixed: new Set(), frames: new Set(), scriptSources: [], bytes: 0 };
  const startUrl = new URL(start);
  try {
    await context.addInitScript(PAGE_PROBE);
    // Frames of other sites are only looked at, not loaded: their address says what they need.
    await context.route('**/*', (route) => {
      const request = route.request();
      const frame = frameOf(request);
      if (frame && request.resourceType() === 'document' && frame.parentFrame() !== null) {
        seen.frames.add(request.url());
        if (new URL(request.url()).host !== startUrl.host) {
          return route.abort();
        }
      }
      return route.continue();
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
          response
            .text()
            .then((text) => text.slice(0, 2_000_000))
            .catch(() => ''),
        );
      }
    });
    // What the start page costs the phone to load: its own bytes and every part's.
    const startPageParts = [];
    context.on('requestfinished', (request) => {
      if (seen.pages.length === 0) {
        startPageParts.push(
          request
            .sizes()
            .then((sizes) => sizes.responseBodySize)
            .catch(() => 0),
        );
      }
    });
    const queue = [startUrl.href];
    const visited = new Set();
    while (queue.length > 0 && seen.pages.length < current.pages && performance.now() < deadline) {
      const address = queue.shift();
      if (visited.has(address)) {
        continue;
      }
      visited.add(address);
      onProgress(`Opening ${address} as the app's web view would`);
      const page = await context.newPage();
      try {
        await page.goto(address, {
          waitUntil: 'load',
          timeout: Math.max(1000, Math.min(current.pageMs, deadline - performance.now())),
        });
        // Scripts that start sign-in or ask for capabilities often do so just after load.
        await page.waitForTimeout(300);
        const read = await readPage(page);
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
        if (seen.pages.length === 0) {
          // (Read while the page is open: a closed page's requests tell no sizes.)
          seen.bytes = (await Promise.all(startPageParts)).reduce((sum, bytes) => sum + bytes, 0);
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
        seen.pages.push({ address, error: String(error.message ?? error).split('\n')[0] });
      } finally {
        await page.close();
      }
    }
    seen.scripts = (await Promise.all(seen.scriptSources)).join('\n');
    return seen;
  } finally {
    await context.close();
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
  const failed = seen.pages.filter((page) => page.error);
  for (const page of failed) {
    findings.push(
      finding('pages', 'fail', `${page.address} did not load in the browser (${page.error}).`),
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
export async function siteReport({ start, browser, app, onProgress = () => {}, limits = LIMITS }) {
  const deadline = performance.now() + limits.totalMs;
  current = { ...LIMITS, ...limits };
  onProgress(`Fetching ${start} as the app's web view would`);
  const reached = await followStart(start, deadline);
  const findings = httpsFindings(start, reached);
  if (reached.error || !reached.response.ok) {
    if (!reached.error) {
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
  });
  const seen = await browse(browser, reached.chain.at(-1).url, deadline, onProgress);
  const loaded = seen.pages.length;
  onProgress(`Looked at ${loaded} page${loaded === 1 ? '' : 's'}`);
  findings.push(
    ...signInFindings(seen, new URL(origin).hostname),
    ...links.map(({ level, text }) => finding('app-links', level, text)),
    ...pageFindings(seen, app),
    ...weightFindings(reached, seen.bytes),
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
