// Whether the site and its pages can be reached as the app's web view reaches them: the start
// address (its redirects, https, certificate), the pages that did not load, and where the pages
// led off the site.
import {
  codeOf,
  MAX_REDIRECTS,
  PAGE_SCHEMES,
  unreachableSentence,
} from '../../shared/web_fetch.mjs';
import { isLocal } from '../browsing/bounds.mjs';
import { finding } from './finding.mjs';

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

/**
 * Whether the start page can be reached as the web view reaches it: its redirects, https and
 * certificate, and where it leads off the site.
 */
export function httpsFindings(start, reached, { caFlag, caGiven, limits }) {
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
        `${unreachableSentence(reached.url.href, reached.error, { timeoutMs: limits.requestMs, caFlag })}${unreachable ? ' Until then the app shows its error view instead of the site.' : ''}`,
      ),
    );
    return findings;
  }
  if (reached.offSite && reached.offSite.hostname === reached.url.hostname) {
    findings.push(
      finding(
        'https',
        'fail',
        `${reached.url.href} redirects to ${reached.offSite.href.slice(0, 200)}, another port or scheme of ${startUrl.hostname}, which is another program: the app opens its site at https://${startUrl.hostname}/ alone, so serve the site there, or stop the redirect. The report checks only ${reached.url.origin}, so it stops here.`,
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

/** Each page that did not load, in the report's own words (one that led off the site aside). */
export function failedPageFindings(seen, limits) {
  const findings = [];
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
                timeoutMs: limits.requestMs,
                caFlag: true,
              })
            : `${page.address} did not load in the browser (${page.error}).`),
      ),
    );
  }
  return findings;
}

/** What the report checks, said against where a page led: the host, or its origin on one host. */
function checkedOf(from, to) {
  try {
    const [site, other] = [new URL(from), new URL(to)];
    return site.hostname === other.hostname ? site.origin : site.hostname;
  } catch {
    return 'the site';
  }
}

/** The parts of the pages on this machine or its network, and where the pages led off the site. */
export function leadsOffFindings(seen) {
  const findings = [];
  const parts = seen.unread.filter((part) => !part.document);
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
        `${from} leads to another site, ${to.slice(0, 200)} (a redirect or a script): the report checks only ${checkedOf(from, to)}, so it did not follow; in the app it opens as your otherSites setting says.`,
      ),
    );
  }
  return findings;
}
