// What the pages' links do in the app: new windows, which open in the same view, and PDF files,
// which the app opens in the phone's viewer only from the site's own host.
import { finding } from './finding.mjs';

/** The pages' new windows and PDF links (of the pages that loaded). */
export function linkFindings(pages) {
  const findings = [];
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
  return findings;
}
