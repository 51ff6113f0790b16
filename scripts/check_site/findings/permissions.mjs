// What the pages ask of the phone (the location, the camera, the microphone) against the owner's
// webPermissions. (Notifications, which the web view has no API for, are notifications.mjs's.)
import { finding } from './finding.mjs';

/** What a page asks of the phone, by the webPermissions item that lets the app give it. */
const WEB_PERMISSIONS = {
  location: 'the location',
  camera: 'the camera',
  microphone: 'the microphone',
};

// What in a page's scripts names each ask: a sign of a request made later, on a tap (a "Find
// me" button, a "Scan" button), which the report does not make itself. A getUserMedia call whose
// constraints are not written out may want either.
const NAMED_IN_SCRIPTS = {
  location: [/\bgeolocation\b|\bgetCurrentPosition\s*\(|\bwatchPosition\s*\(/],
  camera: [/\bgetUserMedia\s*\(\s*\{[^)]{0,300}?\bvideo\b/, /\bgetUserMedia\s*\((?!\s*\{)/],
  microphone: [/\bgetUserMedia\s*\(\s*\{[^)]{0,300}?\baudio\b/, /\bgetUserMedia\s*\((?!\s*\{)/],
};

/** What the pages' scripts and markup say, where a request made on a tap shows itself. */
export function scriptTextOf(pages, seen) {
  return [
    ...pages.flatMap((page) => [page.html ?? '', page.scripts ?? '']),
    seen.scripts ?? '',
  ].join('\n');
}

/** The webPermissions items whose APIs `text` (the pages' scripts and markup) names. */
export function namedPermissions(text) {
  return new Set(
    Object.entries(NAMED_IN_SCRIPTS)
      .filter(([, patterns]) => patterns.some((pattern) => pattern.test(text)))
      .map(([item]) => item),
  );
}

/**
 * The pages' asks for the phone's location, camera and microphone against the owner's
 * webPermissions: each one a page asked for while loading, or that its scripts name (an ask on
 * a tap, which the report does not make), with the setting that gives it; and each listed one
 * the report saw no sign of, said as what it is. A listed permission costs the user nothing
 * until a page asks: Android asks only then, so nothing here tells the owner to drop one that a
 * button behind sign-in may use.
 */
export function permissionFindings(pages, webPermissions, scriptText) {
  const asked = new Set(pages.flatMap((page) => page.capabilities));
  const named = namedPermissions(scriptText);
  const listed = new Set(webPermissions);
  const findings = [];
  for (const [item, what] of Object.entries(WEB_PERMISSIONS)) {
    const onTap = !asked.has(item) && named.has(item);
    if ((asked.has(item) || onTap) && !listed.has(item)) {
      findings.push(
        finding(
          'capabilities',
          'warn',
          asked.has(item)
            ? `The site asks for ${what}: add '${item}' to webPermissions in site.config.ts, or the app refuses it.`
            : `The pages' scripts ask for ${what} (no page did while loading: on a tap, it seems, such as a "Find me" or "Scan" button): add '${item}' to webPermissions in site.config.ts, or the app refuses it there.`,
        ),
      );
    } else if (listed.has(item) && onTap) {
      findings.push(
        finding(
          'capabilities',
          'pass',
          `No page asked for ${what} while loading, but the pages' scripts ask for it (on a tap, it seems): webPermissions lists '${item}', which lets that work; keep it.`,
        ),
      );
    } else if (listed.has(item) && !asked.has(item)) {
      findings.push(
        finding(
          'capabilities',
          'warn',
          `webPermissions lists '${item}', but no page the report saw asked for ${what} while loading, nor do the scripts it read name it. That is fine for a page it did not reach (behind sign-in, say) or one that asks on a tap: a listed permission costs users nothing until a page asks, as Android asks them only then.`,
        ),
      );
    } else if (listed.has(item)) {
      findings.push(
        finding('capabilities', 'pass', `The site asks for ${what}, which webPermissions lists.`),
      );
    }
  }
  return findings;
}
