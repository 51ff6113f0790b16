// Framing headers, by which a site forbids being shown inside another page: only the browser
// preview frames it.
import { finding } from './finding.mjs';

export function framingFindings(response) {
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
