// How the pages sit in the app's web view: the viewport, parts over plain http (which the web
// view blocks), and frames of other sites that need their own cookies.
import { finding } from './finding.mjs';

// Frames that need their own site's cookies inside the page: payments, 3-D Secure, sign-in.
const COOKIE_FRAMES =
  /(stripe\.com|paypal\.com|braintreegateway\.com|adyen\.com|checkout\.com|klarna\.com|3ds|acs\.|accounts\.google\.com|appleid\.apple\.com|facebook\.com)/i;

/** The pages (those that loaded, the start page first) against the web view's rules. */
export function pageFitFindings(pages, seen, { thirdPartyCookies }) {
  const findings = [];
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
  return findings;
}
