// What Android App Links and passkeys need from the site: the statement that names the app and
// the keys that sign it, for both (links open the app; the web view's passkeys are the site's),
// written by assetlinks.mjs, and checked where the site publishes it by check_links.mjs
// (Android fetches it when the app is installed, over https, without following a redirect).
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { headersOf, readAddress, unreachableSentence } from '../shared/web_fetch.mjs';

export const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';
// Lets the app use the site's sign-in credentials: passkeys in its web view, for the site's own
// domain, go through the phone's credential manager only for an app the site names so.
const GET_LOGIN_CREDS = 'delegate_permission/common.get_login_creds';

export function fail(sentence) {
  process.stderr.write(`${sentence}\n`);
  process.exit(1);
}

function gradleProperties() {
  const file = join(
    process.env.GRADLE_USER_HOME ?? join(homedir(), '.gradle'),
    'gradle.properties',
  );
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return { file, values: {} };
  }
  const values = {};
  for (const line of text.split('\n')) {
    const match = /^\s*([\w.]+)\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (match) {
      values[match[1]] = match[2];
    }
  }
  return { file, values };
}

/**
 * The upload key's certificate fingerprint, read with keytool from the README's Gradle settings;
 * the password goes by environment. `stop` is told, in one sentence, why there is none.
 */
export function uploadKeyFingerprint(stop = fail) {
  const { file, values } = gradleProperties();
  const store = values.SITE_APP_UPLOAD_STORE_FILE;
  const alias = values.SITE_APP_UPLOAD_KEY_ALIAS;
  if (!store || !alias) {
    return stop(
      `No upload key is set in ${file}: give the signing certificate's fingerprint with --fingerprint, or set up release signing as the README says.`,
    );
  }
  const result = spawnSync(
    'keytool',
    [
      '-list',
      '-v',
      '-keystore',
      store,
      '-alias',
      alias,
      '-storepass:env',
      'SITE_APP_STORE_PASSWORD',
    ],
    {
      encoding: 'utf8',
      env: { ...process.env, SITE_APP_STORE_PASSWORD: values.SITE_APP_UPLOAD_STORE_PASSWORD ?? '' },
    },
  );
  if (result.error) {
    return stop(
      'keytool was not found: install a Java JDK, or give the fingerprint with --fingerprint.',
    );
  }
  const fingerprint = /SHA256:\s*([0-9A-F:]+)/i.exec(result.stdout)?.[1];
  if (result.status !== 0 || !fingerprint) {
    return stop(
      `keytool could not read the upload key ${alias} in ${store}: check the settings in ${file}.`,
    );
  }
  return fingerprint.toUpperCase();
}

/** The app's id and its site's host, as the build derives them from the site's settings. */
export function appLinkTarget(root) {
  const { getConfig } = createRequire(import.meta.url)('expo/config');
  const { exp } = getConfig(root);
  return { host: new URL(exp.extra.startAddress).host, packageName: exp.android.package };
}

/**
 * The origin a passkey made or used in the app's web view names, in place of https://<host>:
 * the app's signing certificate's SHA-256, in unpadded base64url, for the site's server to allow.
 */
export function apkKeyHashOrigin(fingerprint) {
  return `android:apk-key-hash:${Buffer.from(fingerprint.replaceAll(':', ''), 'hex').toString('base64url')}`;
}

/** The assetlinks.json statement for `packageName` signed with any of `fingerprints`. */
export function assetLinksStatement(packageName, fingerprints) {
  return [
    {
      relation: [HANDLE_ALL_URLS, GET_LOGIN_CREDS],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

// Far more than any app's statement; what a hostile answer may make the check hold.
const MAX_ASSET_LINKS_BYTES = 1024 * 1024;

/**
 * Fetches the asset links file of `origin` and says what Android would make of it for the app:
 * findings `{ level: 'pass' | 'warn' | 'fail', text }`, each with what to do. `fingerprints`: those the
 * file must name (none: any, which are then listed). `ca`: more authorities to trust;
 * `allowPrivate`: whether the file may be on this machine or its network; `caFlag`: whether the
 * command takes --ca, for the advice on a certificate.
 */
export async function checkAssetLinks({
  origin,
  packageName,
  fingerprints = [],
  timeoutMs = 10_000,
  ca,
  allowPrivate = true,
  caFlag = ca !== undefined,
}) {
  const address = `${origin}${ASSET_LINKS_PATH}`;
  const failed = (text) => [{ level: 'fail', text }];
  let answer;
  try {
    answer = await readAddress(address, {
      timeoutMs,
      maxBytes: MAX_ASSET_LINKS_BYTES,
      ca,
      allowPrivate,
    });
  } catch (error) {
    return failed(unreachableSentence(address, error, { timeoutMs, caFlag }));
  }
  const response = { status: answer.status, headers: headersOf(answer.headers) };
  if (response.status >= 300 && response.status < 400) {
    return failed(
      `${address} redirects (${response.status}) to ${response.headers.get('location')}: Android does not follow redirects for this file; serve it at this very address.`,
    );
  }
  if (response.status !== 200) {
    return failed(
      `${address} answers ${response.status}: publish the file that npm run assetlinks writes there.`,
    );
  }
  const findings = [{ level: 'pass', text: `${address} answers 200 without a redirect.` }];
  const type = response.headers.get('content-type') ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type)) {
    findings.push({
      level: 'fail',
      text: `${address} is served as "${type || 'no type'}": serve it as application/json.`,
    });
  }
  let statements;
  try {
    statements = JSON.parse(answer.body.toString('utf8'));
  } catch {
    return [
      ...findings,
      ...failed(
        `${address} is not JSON: publish the file that npm run assetlinks writes, unchanged.`,
      ),
    ];
  }
  const forApp = (relation) =>
    (Array.isArray(statements) ? statements : []).filter(
      (statement) =>
        statement?.target?.namespace === 'android_app' &&
        statement.target.package_name === packageName &&
        Array.isArray(statement.relation) &&
        statement.relation.includes(relation),
    );
  const keysOf = (granting) =>
    new Set(
      granting.flatMap((statement) =>
        (statement.target.sha256_cert_fingerprints ?? []).map((f) => String(f).toUpperCase()),
      ),
    );
  const missingFrom = (listed) =>
    fingerprints.map((f) => f.toUpperCase()).filter((f) => !listed.has(f));

  const forLinks = forApp(HANDLE_ALL_URLS);
  if (forLinks.length === 0) {
    return [
      ...findings,
      ...failed(
        `${address} does not let links open ${packageName}: publish the file that npm run assetlinks writes.`,
      ),
    ];
  }
  const listed = keysOf(forLinks);
  const missing = missingFrom(listed);
  if (missing.length > 0) {
    findings.push({
      level: 'fail',
      text: `${address} does not name the key${missing.length > 1 ? 's' : ''} ${missing.join(', ')}: an app signed with ${missing.length > 1 ? 'them' : 'it'} will not open links; write the file again with every --fingerprint and publish it.`,
    });
  } else {
    findings.push({
      level: 'pass',
      text: `${address} lets links open ${packageName} when it is signed with ${fingerprints.length > 0 ? 'the keys given' : `one of: ${[...listed].join(', ') || 'no key'}`}.`,
    });
  }

  // Without it the app works, but the site's passkeys do not: a warning, not a failure.
  const forPasskeys = forApp(GET_LOGIN_CREDS);
  const missingForPasskeys = missingFrom(keysOf(forPasskeys));
  if (forPasskeys.length === 0 || missingForPasskeys.length > 0) {
    const which =
      forPasskeys.length === 0 ? '' : ` when it is signed with ${missingForPasskeys.join(', ')}`;
    findings.push({
      level: 'warn',
      text: `${address} does not let ${packageName} use the site's passkeys${which} (${GET_LOGIN_CREDS}): if your site signs in with passkeys, publish the file that npm run assetlinks writes.`,
    });
  } else {
    findings.push({
      level: 'pass',
      text: `${address} lets ${packageName} use the site's passkeys.`,
    });
  }
  return findings;
}
