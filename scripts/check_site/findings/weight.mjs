// What the start page weighs: the time to its first byte and the bytes it loads, against what a
// first page may cost; and pages too large to read at all.
import { codeOf, unreachableSentence } from '../../shared/web_fetch.mjs';
import { finding } from './finding.mjs';

/** What a first page may cost before the busy indicator turns for noticeably long. */
export const BUDGET = { firstByteMs: 800, bytes: 2.5 * 1024 * 1024 };

/** The start page's weight, measured only when it was read whole, with every part. */
export function weightFindings(reached, loadedBytes) {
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

/** A part of the pages larger than the report reads, or all of them together. */
export function tooLargeFindings(seen, limits) {
  const findings = [];
  const parts = seen.unread.filter((part) => !part.document);
  const large = parts.find((part) => codeOf(part.error) === 'TOO_LARGE');
  if (large) {
    findings.push(
      finding(
        'weight',
        'fail',
        large.error.all
          ? `The pages load more than ${Math.round(limits.allBytes / 1024 / 1024)} MB unpacked (too large), up to ${large.address}: the report stopped reading there, and a phone would spend minutes on them. Make them smaller.`
          : unreachableSentence(large.address, large.error),
      ),
    );
  }
  return findings;
}
