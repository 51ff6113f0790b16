// Sends one notification to one phone through Firebase Cloud Messaging's HTTP v1 API, authorised
// by a service account key file, the way an owner's server does it. This file imports nothing but
// Node's own modules (Node 20 or newer), so that a server can copy it as it is.
//
// The key's secrets (its private key, the signed JSON web token, the access token) never reach a
// message of this module: every failure is a SendPushError whose sentence is made here, from
// what Google answered, with those secrets taken out.
import { Buffer } from 'node:buffer';
import { createPrivateKey, sign } from 'node:crypto';
import { readFile } from 'node:fs/promises';

export const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';
export const FCM_ORIGIN = 'https://fcm.googleapis.com';
export const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** The data field that carries the page a tap on the notification opens. */
export const LINK_FIELD = 'link';

export const MAX_TITLE_CHARACTERS = 200;
export const MAX_BODY_CHARACTERS = 2000;
export const MAX_LINK_CHARACTERS = 2000;
export const MAX_DEVICE_TOKEN_CHARACTERS = 4096;
// Firebase refuses a message whose payload (its keys and values) is over 4096 bytes; this leaves
// room for the keys, so that a long text is refused here, in plain words.
const MAX_PAYLOAD_BYTES = 3800;
const DEFAULT_TIMEOUT_MS = 20_000;
// Google's access tokens last an hour; one is used again until a minute before it runs out.
const TOKEN_LIFETIME_S = 3600;
const TOKEN_MARGIN_MS = 60_000;
const MAX_ANSWER_BYTES = 64 * 1024;
const MAX_QUOTED_CHARACTERS = 300;

/**
 * The kinds of failure, each with the exit code the command ends with, so that a server calling
 * the command (or this module) can act on it: a key to replace, a device token to forget, a
 * message to send again later.
 */
export const FAILURE = {
  input: { kind: 'input', exitCode: 2 },
  key: { kind: 'key', exitCode: 3 },
  deviceToken: { kind: 'device-token', exitCode: 4 },
  later: { kind: 'later', exitCode: 5 },
  refused: { kind: 'refused', exitCode: 1 },
};

export class SendPushError extends Error {
  constructor(failure, sentence) {
    super(sentence);
    this.name = 'SendPushError';
    this.kind = failure.kind;
    this.exitCode = failure.exitCode;
  }
}

const fail = (failure, sentence) => {
  throw new SendPushError(failure, sentence);
};

/**
 * The notification `{ token, title, body, link }` checked and shaped as HTTP v1's `message`:
 * the device token, the notification's title and text, and the link, if any, as the data field
 * LINK_FIELD (an https address; the app opens only its own site's).
 */
export function messageOf({ token, title, body, link }) {
  if (typeof token !== 'string' || token.trim() === '') {
    fail(FAILURE.input, "A device token is needed: the one the app gave your site's page.");
  }
  if (token.length > MAX_DEVICE_TOKEN_CHARACTERS || /[\s\p{Cc}]/u.test(token)) {
    fail(
      FAILURE.input,
      'The device token has spaces, line breaks or is too long: give it exactly as the app handed it over.',
    );
  }
  const text = { title, body };
  for (const [name, max] of [
    ['title', MAX_TITLE_CHARACTERS],
    ['body', MAX_BODY_CHARACTERS],
  ]) {
    const value = text[name];
    if (typeof value !== 'string' || value.trim() === '') {
      fail(FAILURE.input, `The notification needs a ${name}: some words to show.`);
    }
    if ([...value].length > max) {
      fail(
        FAILURE.input,
        `The ${name} is ${[...value].length} characters long; at most ${max} fit in a notification.`,
      );
    }
  }
  const message = { token, notification: { title, body } };
  if (link !== undefined) {
    message.data = { [LINK_FIELD]: checkedLink(link) };
  }
  const payloadBytes = Buffer.byteLength(title + body + (link ?? ''), 'utf8');
  if (payloadBytes > MAX_PAYLOAD_BYTES) {
    fail(
      FAILURE.input,
      `The title, body and link come to ${payloadBytes} bytes; Firebase takes at most ${MAX_PAYLOAD_BYTES} of them in one message.`,
    );
  }
  return message;
}

function checkedLink(link) {
  let url;
  try {
    url = new URL(link);
  } catch {
    fail(
      FAILURE.input,
      `The link "${quoted(link)}" is not a web address: give a page of your site, such as https://shop.example.com/orders/12.`,
    );
  }
  if (url.protocol !== 'https:') {
    fail(
      FAILURE.input,
      `The link ${quoted(link)} is not an https address: give a page of your site over https.`,
    );
  }
  if (url.username !== '' || url.password !== '') {
    fail(
      FAILURE.input,
      "The link has a user name or password in it: give the page's address alone.",
    );
  }
  if (link.length > MAX_LINK_CHARACTERS) {
    fail(
      FAILURE.input,
      `The link is ${link.length} characters long; at most ${MAX_LINK_CHARACTERS} are sent.`,
    );
  }
  return url.href;
}

/**
 * The service account key file at `path` read and checked: a key of type service_account with
 * its project, its e-mail address and an RSA private key that Node can load. Never quotes the
 * file: a JSON parser's message would show a piece of it.
 */
export async function readServiceAccountKey(path) {
  let text;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    fail(
      FAILURE.key,
      error?.code === 'ENOENT'
        ? `There is no key file ${path}: give the service account key file that the Firebase console downloaded (Project settings, Service accounts).`
        : `The key file ${path} could not be read (${error?.code ?? 'unreadable'}).`,
    );
  }
  return serviceAccountKeyOf(text, path);
}

/** The service account key `text` (from the file `path`) checked, as readServiceAccountKey does. */
export function serviceAccountKeyOf(text, path = 'the key') {
  let key;
  try {
    key = JSON.parse(text);
  } catch {
    key = undefined;
  }
  const notAKey = (what) =>
    fail(
      FAILURE.key,
      `${path} is not a service account key file (${what}): download one from the Firebase console, Project settings, Service accounts, "Generate new private key".`,
    );
  if (key === null || typeof key !== 'object' || Array.isArray(key)) {
    notAKey('it is not JSON of one object');
  }
  if (key.type !== 'service_account') {
    notAKey('its "type" is not "service_account"');
  }
  if (typeof key.project_id !== 'string' || !/^[a-z][a-z0-9.:-]*[a-z0-9]$/.test(key.project_id)) {
    notAKey('it has no valid "project_id"');
  }
  if (typeof key.client_email !== 'string' || !/^[^\s@]+@[^\s@]+$/.test(key.client_email)) {
    notAKey('it has no valid "client_email"');
  }
  if (typeof key.private_key !== 'string' || !key.private_key.includes('-----BEGIN')) {
    notAKey('it has no "private_key" in PEM form');
  }
  let privateKey;
  try {
    privateKey = createPrivateKey(key.private_key);
  } catch {
    notAKey('its "private_key" cannot be loaded');
  }
  if (privateKey.asymmetricKeyType !== 'rsa') {
    notAKey('its "private_key" is not an RSA key');
  }
  const tokenUri = key.token_uri ?? GOOGLE_TOKEN_URI;
  if (typeof tokenUri !== 'string' || !tokenUri.startsWith('https://')) {
    notAKey('its "token_uri" is not an https address');
  }
  return {
    projectId: key.project_id,
    clientEmail: key.client_email,
    keyId: typeof key.private_key_id === 'string' ? key.private_key_id : undefined,
    privateKey,
    privateKeyText: key.private_key,
    tokenUri,
  };
}

const base64url = (value) => Buffer.from(value).toString('base64url');

/**
 * The JSON web token that asks Google for an access token: RS256, signed with the key's private
 * key, for the messaging scope, from and for the service account, addressed to `audience` (the
 * token endpoint), valid for an hour from `now` (seconds).
 */
export function signedAssertion(key, audience, now = Math.floor(Date.now() / 1000)) {
  const header = { alg: 'RS256', typ: 'JWT', ...(key.keyId ? { kid: key.keyId } : {}) };
  const claims = {
    iss: key.clientEmail,
    sub: key.clientEmail,
    scope: MESSAGING_SCOPE,
    aud: audience,
    iat: now,
    exp: now + TOKEN_LIFETIME_S,
  };
  const signingInput = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  const signature = sign('sha256', Buffer.from(signingInput), key.privateKey);
  return `${signingInput}.${signature.toString('base64url')}`;
}

/**
 * A sender for the key file `keyFile`: `send({ token, title, body, link })` sends one message and
 * resolves with its name at Firebase; it asks Google for an access token the first time and
 * again only when that one is about to run out. `endpoints` ({ tokenUri, fcmOrigin }) and
 * `timeoutMs` are for tests; an owner leaves them out.
 */
export function createPushSender({ keyFile, endpoints = {}, timeoutMs = DEFAULT_TIMEOUT_MS }) {
  let key;
  let access;
  // Messages sent at the same time wait for the one request of an access token.
  let asking;
  const secrets = () =>
    [key?.privateKeyText, access?.assertion, access?.token].filter((secret) => secret);

  function accessToken() {
    if (access?.token && Date.now() < access.expiresAt - TOKEN_MARGIN_MS) {
      return access.token;
    }
    asking ??= askForAccessToken().finally(() => {
      asking = undefined;
    });
    return asking;
  }

  async function askForAccessToken() {
    const tokenUri = endpoints.tokenUri ?? key.tokenUri;
    const assertion = signedAssertion(key, tokenUri);
    access = { assertion };
    const answer = await post(
      tokenUri,
      {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
          assertion,
        }).toString(),
      },
      timeoutMs,
      secrets,
    );
    const token = answer.json?.access_token;
    if (answer.status === 200 && typeof token === 'string' && token !== '') {
      const lifetime = Number(answer.json.expires_in);
      const seconds = Number.isFinite(lifetime) ? Math.min(lifetime, TOKEN_LIFETIME_S) : 0;
      access = { assertion, token, expiresAt: Date.now() + seconds * 1000 };
      return token;
    }
    return fail(...tokenRefusal(answer, key, secrets()));
  }

  return {
    async send(notification) {
      const message = messageOf(notification);
      key ??= await readServiceAccountKey(keyFile);
      const token = await accessToken();
      const fcmOrigin = endpoints.fcmOrigin ?? FCM_ORIGIN;
      const answer = await post(
        `${fcmOrigin}/v1/projects/${encodeURIComponent(key.projectId)}/messages:send`,
        {
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'application/json; charset=utf-8',
          },
          body: JSON.stringify({ message }),
          carriesMessage: true,
        },
        timeoutMs,
        secrets,
      );
      if (answer.status === 200 && typeof answer.json?.name === 'string') {
        return { name: answer.json.name };
      }
      const refusal = sendRefusal(answer, key, secrets());
      if (answer.status === 401 && access?.token === token) {
        // The access token was turned down: the next message asks for a new one.
        access = undefined;
      }
      return fail(...refusal);
    },
  };
}

/** Sends one notification with the key file `keyFile`; see createPushSender. */
export function sendPush({ keyFile, endpoints, timeoutMs, ...notification }) {
  return createPushSender({ keyFile, endpoints, timeoutMs }).send(notification);
}

/**
 * One POST, bounded in time and in the answer's size, never following a redirect (Google's
 * endpoints send none, and the request carries a credential). Resolves with the status and the
 * answer read as JSON (undefined when it is none); a failure to reach the server is a
 * SendPushError of kind `later`. `carriesMessage` says whether the request is the message
 * itself: then a server that took it and did not answer may have sent it on.
 */
async function post(address, { headers, body, carriesMessage = false }, timeoutMs, secrets) {
  const host = hostOf(address);
  const outcome = carriesMessage ? 'the message may or may not have gone out' : 'nothing was sent';
  let response;
  try {
    response = await fetch(address, {
      method: 'POST',
      headers: { accept: 'application/json', ...headers },
      body,
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    const timedOut = error?.name === 'TimeoutError' || error?.name === 'AbortError';
    const code = error?.cause?.code ?? error?.code;
    return fail(
      FAILURE.later,
      timedOut
        ? `${host} did not answer within ${durationOf(timeoutMs)}: ${outcome}; try again later.`
        : `${host} could not be reached (${scrubbed(code ?? error?.cause?.message ?? error?.message ?? 'no connection', secrets())}): check this server's connection to the internet; ${outcome}.`,
    );
  }
  let text;
  try {
    text = await boundedText(response);
  } catch (error) {
    const timedOut = error?.name === 'TimeoutError' || error?.name === 'AbortError';
    return fail(
      FAILURE.later,
      timedOut
        ? `${host} did not finish its answer within ${durationOf(timeoutMs)}: ${outcome}; try again later.`
        : `${host} broke off its answer: ${outcome}; try again later.`,
    );
  }
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, json, host, retryAfter: response.headers.get('retry-after') };
}

async function boundedText(response) {
  const chunks = [];
  let size = 0;
  for await (const chunk of response.body ?? []) {
    size += chunk.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      break;
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

const durationOf = (ms) => (ms < 1000 ? `${ms} ms` : `${Math.round(ms / 1000)} s`);

function hostOf(address) {
  try {
    return new URL(address).host;
  } catch {
    return 'the server';
  }
}

/** The failure and sentence for an answer of the token endpoint that gave no access token. */
function tokenRefusal({ status, json, host }, key, secrets) {
  const code = typeof json?.error === 'string' ? json.error : undefined;
  const description =
    typeof json?.error_description === 'string' ? json.error_description : undefined;
  const google = [code, description].filter(Boolean).join(': ');
  const said = scrubbed(google, secrets);
  if (status >= 500 || status === 429) {
    return [
      FAILURE.later,
      `${host} could not give an access token just now (HTTP ${status}${said ? `, ${said}` : ''}): nothing was sent; try again later.`,
    ];
  }
  if (
    code === 'invalid_grant' ||
    code === 'invalid_client' ||
    code === 'unauthorized_client' ||
    status === 400 ||
    status === 401 ||
    status === 403
  ) {
    const clock = /\b(iat|exp|timeframe)\b/i.test(description ?? '')
      ? " (if this server's clock is wrong, set it right)"
      : '';
    return [
      FAILURE.key,
      `Google refused the service account key of ${key.clientEmail} (${said || `HTTP ${status}`}): make a new key in the Firebase console (Project settings, Service accounts) and give that file${clock}.`,
    ];
  }
  return [
    FAILURE.refused,
    `${host} answered HTTP ${status} without an access token${said ? ` (${said})` : ''}: nothing was sent.`,
  ];
}

/** The failure and sentence for an answer of Firebase that did not take the message. */
function sendRefusal({ status, json, host, retryAfter }, key, secrets) {
  const error = json?.error ?? {};
  const fcmCode = Array.isArray(error.details)
    ? error.details.find((detail) => typeof detail?.errorCode === 'string')?.errorCode
    : undefined;
  const statusName = typeof error.status === 'string' ? error.status : undefined;
  const message = typeof error.message === 'string' ? error.message : '';
  const code = fcmCode ?? statusName;
  const said = scrubbed([code, message].filter(Boolean).join(': '), secrets) || `HTTP ${status}`;
  const project = key.projectId;

  if (code === 'UNREGISTERED' || (status === 404 && code === 'NOT_FOUND')) {
    return [
      FAILURE.deviceToken,
      `Firebase no longer knows this device token (${said}): the app was removed or its token replaced; forget the token.`,
    ];
  }
  if (code === 'INVALID_ARGUMENT' && /registration token/i.test(message)) {
    return [
      FAILURE.deviceToken,
      `Firebase says this is not a device token (${said}): forget it, and check that your site stores the token exactly as the app handed it over.`,
    ];
  }
  if (code === 'SENDER_ID_MISMATCH') {
    return [
      FAILURE.key,
      `The device token belongs to another Firebase project than the key's, ${project} (${said}): use the key of the project that the app's google-services.json names.`,
    ];
  }
  if (status === 429 || code === 'QUOTA_EXCEEDED' || code === 'RESOURCE_EXHAUSTED') {
    const wait = /^\d+$/.test(retryAfter ?? '') ? ` after ${retryAfter} s` : ' later';
    return [
      FAILURE.later,
      `Firebase's sending limit for project ${project} is reached (${said}): nothing was sent; try again${wait}.`,
    ];
  }
  if (status === 401 || code === 'UNAUTHENTICATED' || code === 'THIRD_PARTY_AUTH_ERROR') {
    return [
      FAILURE.key,
      `Firebase refused the access token made from the key of ${key.clientEmail} (${said}): make a new key in the Firebase console (Project settings, Service accounts) and give that file.`,
    ];
  }
  if (status === 403 || code === 'PERMISSION_DENIED') {
    return [
      FAILURE.key,
      `The service account ${key.clientEmail} may not send messages for project ${project} (${said}): turn on the Firebase Cloud Messaging API for the project, and use the key the Firebase console makes for it.`,
    ];
  }
  if (status >= 500 || code === 'UNAVAILABLE' || code === 'INTERNAL') {
    return [
      FAILURE.later,
      `Firebase could not take the message just now (${said}): nothing was sent; try again later.`,
    ];
  }
  if (code === 'INVALID_ARGUMENT') {
    return [FAILURE.refused, `Firebase refused the message as malformed (${said}).`];
  }
  return [
    FAILURE.refused,
    `${host} answered HTTP ${status} and did not take the message${said === `HTTP ${status}` ? '' : ` (${said})`}.`,
  ];
}

/**
 * `text` as it may be shown: one line, not too long, and without any of `secrets` (nor a long
 * piece of one, such as a line of the private key).
 */
export function scrubbed(text, secrets) {
  let shown = String(text ?? '');
  const pieces = secrets.flatMap((secret) => [
    secret,
    ...secret.split(/[\s.]+/).filter((piece) => piece.length >= 16),
  ]);
  for (const piece of pieces.sort((a, b) => b.length - a.length)) {
    shown = shown.split(piece).join('[secret]');
  }
  shown = shown.replace(/[\p{Cc}\s]+/gu, ' ').trim();
  return [...shown].length > MAX_QUOTED_CHARACTERS
    ? `${[...shown].slice(0, MAX_QUOTED_CHARACTERS).join('')}…`
    : shown;
}

function quoted(text) {
  return scrubbed(text, []);
}
