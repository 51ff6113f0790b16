// Whether the site can answer while the phone is offline: a service worker of its own.
import { finding } from './finding.mjs';

/** The pages (those that loaded) and their service worker. */
export function offlineFindings(pages) {
  const findings = [];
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
