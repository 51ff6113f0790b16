// One finding of the report: its family (`id`), its level and its sentence; and the order the
// report tells them in, most important first.

export const LEVELS = ['pass', 'warn', 'fail'];

export const finding = (id, level, text) => ({ id, level, text });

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
  'manifest',
  'capabilities',
  'notifications',
  'pdf',
  'framing',
];

/** The findings, fails first, then warnings, each level in the families' order. */
export function sortFindings(findings) {
  const rank = (item) => (item.level === 'fail' ? 0 : item.level === 'warn' ? 1 : 2);
  return [...findings].sort(
    (a, b) => rank(a) - rank(b) || ORDER.indexOf(a.id) - ORDER.indexOf(b.id),
  );
}
