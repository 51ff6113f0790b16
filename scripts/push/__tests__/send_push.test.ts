// npm run send-push against stand-ins of Google's two endpoints on this machine: the token
// endpoint, which checks the signed JSON web token with the public half of a key made for the
// test, and Firebase's send endpoint. What the command sends, what it says for each of Google's
// refusals, its exit codes, and that none of the key's secrets is ever printed.
import { spawn } from 'node:child_process';
import { generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '../../..');
const COMMAND = join(ROOT, 'scripts/push/send_push.mjs');
const SENDER = join(ROOT, 'scripts/push/push_sender.mjs');

const PROJECT = 'demo-shop-7e1f';
const CLIENT_EMAIL = `push-sender@${PROJECT}.iam.gserviceaccount.com`;
const KEY_ID = '5c1f0e0d2a9b4e3f8d7c6b5a49382716';
const ACCESS_TOKEN = 'ya29.c.stand-in-access-token-0123456789abcdefghijklmnop';
const DEVICE_TOKEN = 'fcm-device-token:APA91bHPRgkFLJu1q2w3e4r5t6y7u8i9o0p';
const MESSAGE_NAME = `projects/${PROJECT}/messages/0:1712345678901234%31bd1c9631bd1c96`;

type Recorded = { method: string; url: string; headers: IncomingMessage['headers']; body: string };
type Reply = { status: number; json?: unknown; text?: string; headers?: Record<string, string> };
type Replier = ((request: Recorded) => Reply) | 'hang';

/** A stand-in on a free port of this machine, answering as `replier` says and recording each request. */
async function standIn(replier: () => Replier) {
  const requests: Recorded[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const recorded = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const reply = replier();
      if (reply === 'hang') {
        return;
      }
      const { status, json, text, headers = {} } = reply(recorded);
      response.writeHead(status, {
        'content-type': json === undefined ? 'text/html' : 'application/json; charset=UTF-8',
        ...headers,
      });
      response.end(json === undefined ? (text ?? '') : JSON.stringify(json));
    });
  });
  await new Promise<void>((resolveListen) => server.listen(0, '127.0.0.1', resolveListen));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
}

/** An address of this machine on which nothing listens. */
async function closedAddress() {
  const server = createServer();
  await new Promise<void>((resolveListen) => server.listen(0, '127.0.0.1', resolveListen));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolveClose) => server.close(resolveClose));
  return `http://127.0.0.1:${port}`;
}

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const PRIVATE_PEM = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey;

const KEY = {
  type: 'service_account',
  project_id: PROJECT,
  private_key_id: KEY_ID,
  private_key: PRIVATE_PEM,
  client_email: CLIENT_EMAIL,
  client_id: '104729512345678901234',
  auth_uri: 'https://accounts.google.com/o/oauth2/auth',
  token_uri: 'https://oauth2.googleapis.com/token',
};

/** Every text that must never be shown: the private key and its lines, and what it made. */
const issuedSecrets: string[] = [];
const keyLines = PRIVATE_PEM.split('\n').filter((line) => line.length >= 16 && !line.includes('-'));

let scratch: string;
let keyFile: string;
let tokenReply: Replier;
let fcmReply: Replier;
let tokenEndpoint: Awaited<ReturnType<typeof standIn>>;
let fcmEndpoint: Awaited<ReturnType<typeof standIn>>;

const grantTokens: Replier = () => ({
  status: 200,
  json: { access_token: ACCESS_TOKEN, expires_in: 3599, token_type: 'Bearer' },
});
const takeMessages: Replier = () => ({ status: 200, json: { name: MESSAGE_NAME } });

beforeAll(async () => {
  tokenEndpoint = await standIn(() => tokenReply);
  fcmEndpoint = await standIn(() => fcmReply);
});
afterAll(async () => {
  await tokenEndpoint.close();
  await fcmEndpoint.close();
});
beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'send-push-'));
  keyFile = writeKey(KEY);
  tokenReply = grantTokens;
  fcmReply = takeMessages;
  tokenEndpoint.requests.length = 0;
  fcmEndpoint.requests.length = 0;
});
afterEach(() => {
  // Whatever a run sent is a secret from then on: the signed token, in every request.
  for (const { body } of tokenEndpoint.requests) {
    const assertion = new URLSearchParams(body).get('assertion');
    if (assertion) {
      issuedSecrets.push(assertion);
    }
  }
  rmSync(scratch, { recursive: true, force: true });
});

function writeKey(key: unknown, name = 'key.json') {
  const file = join(scratch, name);
  writeFileSync(file, typeof key === 'string' ? key : JSON.stringify(key, null, 2));
  return file;
}

const allOutput: string[] = [];

function runCommand(args: string[], env: Record<string, string> = {}) {
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((resolveRun) => {
    const child = spawn(process.execPath, [COMMAND, ...args], {
      cwd: ROOT,
      env: {
        ...process.env,
        SEND_PUSH_TEST_TOKEN_URI: `${tokenEndpoint.origin}/token`,
        SEND_PUSH_TEST_FCM_ORIGIN: fcmEndpoint.origin,
        ...env,
      },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('close', (status) => {
      allOutput.push(stdout, stderr);
      resolveRun({ status, stdout, stderr });
    });
  });
}

const NOTICES =
  /^npm run send-push: SEND_PUSH_TEST_\w+ is set: this run talks to http:\/\/127\.0\.0\.1:\d+\S*, not to Google\.\n/gm;

/** What the command said besides the two lines that say it talks to the stand-ins. */
const saidOf = (stderr: string) => stderr.replace(NOTICES, '');

/** The command said one line besides the notices, and it is `sentence`. */
function expectOneSentence(stderr: string, sentence: RegExp) {
  const said = saidOf(stderr);
  expect(said).toMatch(/^npm run send-push: [^\n]+\n$/);
  expect(said.replace(/^npm run send-push: /, '').trimEnd()).toMatch(sentence);
}

function expectNothingSent() {
  expect(tokenEndpoint.requests).toHaveLength(0);
  expect(fcmEndpoint.requests).toHaveLength(0);
}

const NOTIFICATION = [
  '--token',
  DEVICE_TOKEN,
  '--title',
  'Votre commande est partie 🚚',
  '--body',
  'Elle arrive vendredi.\nMerci !',
  '--link',
  'https://shop.example.com/orders/12?from=push#top',
];
const send = (extra: string[] = [], env: Record<string, string> = {}) =>
  runCommand(['--key', keyFile, ...NOTIFICATION, ...extra], env);

function decoded(part: string) {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

function verifies(jwt: string, key: KeyObject) {
  const [header, claims, signature] = jwt.split('.');
  return verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    key,
    Buffer.from(signature!, 'base64url'),
  );
}

describe('a notification Firebase takes', () => {
  test('asks the token endpoint with a JSON web token signed by the key, then sends the message with the access token, and prints its name', async () => {
    const started = Math.floor(Date.now() / 1000);

    const { status, stdout, stderr } = await send();

    expect({ status, stdout, said: saidOf(stderr) }).toEqual({
      status: 0,
      stdout: `Sent: ${MESSAGE_NAME}\n`,
      said: '',
    });
    expect(stderr.match(NOTICES)).toHaveLength(2);

    expect(tokenEndpoint.requests).toHaveLength(1);
    const tokenRequest = tokenEndpoint.requests[0]!;
    expect(tokenRequest).toMatchObject({ method: 'POST', url: '/token' });
    expect(tokenRequest.headers['content-type']).toBe('application/x-www-form-urlencoded');
    const form = new URLSearchParams(tokenRequest.body);
    expect([...form.keys()].sort()).toEqual(['assertion', 'grant_type']);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const jwt = form.get('assertion')!;
    const parts = jwt.split('.');
    expect(parts).toHaveLength(3);
    expect(decoded(parts[0]!)).toEqual({ alg: 'RS256', typ: 'JWT', kid: KEY_ID });
    const claims = decoded(parts[1]!);
    expect(claims).toEqual({
      iss: CLIENT_EMAIL,
      sub: CLIENT_EMAIL,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: `${tokenEndpoint.origin}/token`,
      iat: expect.any(Number),
      exp: claims.iat + 3600,
    });
    expect(claims.iat).toBeGreaterThanOrEqual(started - 1);
    expect(claims.iat).toBeLessThanOrEqual(Math.floor(Date.now() / 1000) + 1);
    expect(verifies(jwt, publicKey)).toBe(true);
    expect(verifies(jwt, otherKey)).toBe(false);

    expect(fcmEndpoint.requests).toHaveLength(1);
    const sendRequest = fcmEndpoint.requests[0]!;
    expect(sendRequest).toMatchObject({
      method: 'POST',
      url: `/v1/projects/${PROJECT}/messages:send`,
    });
    expect(sendRequest.headers.authorization).toBe(`Bearer ${ACCESS_TOKEN}`);
    expect(sendRequest.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(sendRequest.body)).toEqual({
      message: {
        token: DEVICE_TOKEN,
        notification: {
          title: 'Votre commande est partie 🚚',
          body: 'Elle arrive vendredi.\nMerci !',
        },
        data: { link: 'https://shop.example.com/orders/12?from=push#top' },
      },
    });
  });

  test('without --link the message carries no data; values that begin with a dash are given after =', async () => {
    const { status } = await runCommand([
      '--key',
      keyFile,
      `--token=-${DEVICE_TOKEN}`,
      '--title=-50% today',
      '--body=Something new on the site.',
    ]);

    expect(status).toBe(0);
    expect(JSON.parse(fcmEndpoint.requests[0]!.body).message).toEqual({
      token: `-${DEVICE_TOKEN}`,
      notification: { title: '-50% today', body: 'Something new on the site.' },
    });
  });

  test("a server's sender asks for an access token once for many messages, also sent at once, and for a new one after Firebase turns its token down", async () => {
    const script = `
      import { createPushSender } from ${JSON.stringify(SENDER)};
      const sender = createPushSender({
        keyFile: ${JSON.stringify(keyFile)},
        endpoints: { tokenUri: ${JSON.stringify(`${tokenEndpoint.origin}/token`)}, fcmOrigin: ${JSON.stringify(fcmEndpoint.origin)} },
      });
      const notification = { token: 'device-a', title: 'One', body: 'Two' };
      // The two sends at once reach Firebase in either order: only which names came back counts.
      const results = (await Promise.all([sender.send(notification), sender.send(notification)]))
        .map(({ name }) => name)
        .sort();
      for (let index = 0; index < 3; index += 1) {
        try {
          results.push((await sender.send(notification)).name);
        } catch (error) {
          results.push(error.kind + ' ' + error.exitCode);
        }
      }
      console.log(JSON.stringify(results));
    `;
    let sent = 0;
    fcmReply = () => {
      sent += 1;
      return sent === 4
        ? {
            status: 401,
            json: {
              error: {
                code: 401,
                message: 'Request had invalid authentication credentials.',
                status: 'UNAUTHENTICATED',
              },
            },
          }
        : { status: 200, json: { name: `${MESSAGE_NAME}-${sent}` } };
    };

    const output = await new Promise<string>((resolveRun) => {
      const child = spawn(process.execPath, ['--input-type=module', '-e', script], { cwd: ROOT });
      let stdout = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.stderr.on('data', (chunk) => allOutput.push(String(chunk)));
      child.on('close', () => resolveRun(stdout));
    });
    allOutput.push(output);

    expect(JSON.parse(output)).toEqual([
      `${MESSAGE_NAME}-1`,
      `${MESSAGE_NAME}-2`,
      `${MESSAGE_NAME}-3`,
      'key 3',
      `${MESSAGE_NAME}-5`,
    ]);
    expect(fcmEndpoint.requests).toHaveLength(5);
    expect(tokenEndpoint.requests).toHaveLength(2);
  });
});

describe('what is checked before anything is sent', () => {
  const valid = {
    token: DEVICE_TOKEN,
    title: 'Hello',
    body: 'News',
    link: 'https://shop.example.com/',
  };
  const argsOf = (fields: Partial<Record<keyof typeof valid, string | undefined>>) =>
    Object.entries({ ...valid, ...fields }).flatMap(([flag, value]) =>
      value === undefined ? [] : [`--${flag}`, value],
    );

  test.each<[string, Partial<Record<keyof typeof valid, string | undefined>>, RegExp]>([
    [
      'a plain http link',
      { link: 'http://shop.example.com/' },
      /^The link http:\/\/shop\.example\.com\/ is not an https address: /,
    ],
    [
      'a javascript: link',
      { link: 'javascript:alert(1)' },
      /^The link javascript:alert\(1\) is not an https address: /,
    ],
    [
      'a link that is no address',
      { link: 'shop.example.com/orders' },
      /^The link "shop\.example\.com\/orders" is not a web address: /,
    ],
    [
      'a link with a password in it',
      { link: 'https://me:pw@shop.example.com/' },
      /^The link has a user name or password in it: /,
    ],
    [
      'a link too long',
      { link: `https://shop.example.com/${'a'.repeat(2000)}` },
      /^The link is 2025 characters long; at most 2000 are sent\.$/,
    ],
    ['an empty title', { title: '  ' }, /^The notification needs a title: /],
    [
      'a title too long',
      { title: 'é'.repeat(201) },
      /^The title is 201 characters long; at most 200 fit in a notification\.$/,
    ],
    [
      'a body too long',
      { body: 'x'.repeat(2001) },
      /^The body is 2001 characters long; at most 2000 fit in a notification\.$/,
    ],
    [
      'a message too big for Firebase',
      { title: '界'.repeat(200), body: '界'.repeat(1100) },
      /^The title, body and link come to 3925 bytes; Firebase takes at most 3800 of them in one message\.$/,
    ],
    [
      'a device token with a line break',
      { token: `${DEVICE_TOKEN}\n` },
      /^The device token has spaces, line breaks or is too long: /,
    ],
    ['no title', { title: undefined }, /^it needs --title; see npm run send-push -- --help\.$/],
    [
      'no device token',
      { token: undefined },
      /^it needs --token; see npm run send-push -- --help\.$/,
    ],
  ])('%s is refused in one sentence, exit 2', async (_case, fields, sentence) => {
    const { status, stdout, stderr } = await runCommand(['--key', keyFile, ...argsOf(fields)]);

    expect({ status, stdout }).toEqual({ status: 2, stdout: '' });
    expectOneSentence(stderr, sentence);
    expectNothingSent();
  });

  const ecKey = generateKeyPairSync('ec', { namedCurve: 'P-256' })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString();
  test.each<[string, () => string, RegExp]>([
    [
      'no key file there',
      () => join(scratch, 'missing.json'),
      /^There is no key file \S+missing\.json: /,
    ],
    [
      'a key file that is not JSON (its text never shown)',
      () =>
        writeKey(
          `{ "type": "service_account", "private_key": "${PRIVATE_PEM.replaceAll('\n', '\\n')}", oops }`,
        ),
      /^\S+key\.json is not a service account key file \(it is not JSON of one object\): /,
    ],
    [
      'the services file instead of the key',
      () => writeKey({ project_info: { project_id: PROJECT }, client: [] }),
      /\(its "type" is not "service_account"\)/,
    ],
    [
      'a key without its project',
      () => writeKey({ ...KEY, project_id: undefined }),
      /\(it has no valid "project_id"\)/,
    ],
    [
      'a key without its e-mail address',
      () => writeKey({ ...KEY, client_email: 'nobody' }),
      /\(it has no valid "client_email"\)/,
    ],
    [
      'a key without a private key',
      () => writeKey({ ...KEY, private_key: '' }),
      /\(it has no "private_key" in PEM form\)/,
    ],
    [
      'a private key that cannot be loaded (its text never shown)',
      () => writeKey({ ...KEY, private_key: PRIVATE_PEM.replace(/\n(.{10})/, '\n!!$1') }),
      /\(its "private_key" cannot be loaded\)/,
    ],
    [
      'an EC private key',
      () => writeKey({ ...KEY, private_key: ecKey }),
      /\(its "private_key" is not an RSA key\)/,
    ],
    [
      'a token endpoint over http',
      () => writeKey({ ...KEY, token_uri: 'http://oauth2.googleapis.com/token' }),
      /\(its "token_uri" is not an https address\)/,
    ],
  ])('%s: one sentence, exit 3, nothing sent', async (_case, file, sentence) => {
    const { status, stdout, stderr } = await runCommand(['--key', file(), ...argsOf({})]);

    expect({ status, stdout }).toEqual({ status: 3, stdout: '' });
    expectOneSentence(stderr, sentence);
    expectNothingSent();
  });

  test.each([
    ['SEND_PUSH_TEST_FCM_ORIGIN', 'https://fcm.example.net'],
    ['SEND_PUSH_TEST_TOKEN_URI', 'http://192.168.1.20/token'],
  ])('%s naming a server elsewhere is refused, and nothing sent', async (variable, address) => {
    const { status, stderr } = await send([], { [variable]: address });

    expect(status).toBe(2);
    expect(stderr).toContain(
      `npm run send-push: ${variable} is set to ${address}, but it is only for the tests' stand-ins on this machine (http://127.0.0.1:…): unset it.\n`,
    );
    expectNothingSent();
  });
});

const fcmError = (code: number, status: string, message: string, errorCode?: string): Reply => ({
  status: code,
  json: {
    error: {
      code,
      message,
      status,
      ...(errorCode
        ? {
            details: [
              { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode },
            ],
          }
        : {}),
    },
  },
});

describe("Google's refusals, each in one sentence with an exit code to act on", () => {
  test.each<[string, 'token' | 'fcm', Reply, number, RegExp]>([
    [
      'a key Google refuses (invalid_grant)',
      'token',
      {
        status: 400,
        json: { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' },
      },
      3,
      new RegExp(
        `^Google refused the service account key of ${CLIENT_EMAIL} \\(invalid_grant: Invalid JWT Signature\\.\\): make a new key in the Firebase console`,
      ),
    ],
    [
      'a clock far off (invalid_grant on iat)',
      'token',
      {
        status: 400,
        json: {
          error: 'invalid_grant',
          error_description:
            'Invalid JWT: Token must be a short-lived token (60 minutes) and in a reasonable timeframe. Check your iat and exp values in the JWT claim.',
        },
      },
      3,
      /\(if this server's clock is wrong, set it right\)\.$/,
    ],
    [
      'a service account that is gone (invalid_client)',
      'token',
      {
        status: 401,
        json: { error: 'invalid_client', error_description: 'The OAuth client was not found.' },
      },
      3,
      /^Google refused the service account key of \S+ \(invalid_client: The OAuth client was not found\.\)/,
    ],
    [
      'a token endpoint that is down',
      'token',
      { status: 503, text: '<html>Service Unavailable</html>' },
      5,
      /^127\.0\.0\.1:\d+ could not give an access token just now \(HTTP 503\): nothing was sent; try again later\.$/,
    ],
    [
      'a device token Firebase no longer knows (UNREGISTERED)',
      'fcm',
      fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED'),
      4,
      /^Firebase no longer knows this device token \(UNREGISTERED: Requested entity was not found\.\): the app was removed or its token replaced; forget the token\.$/,
    ],
    [
      'a device token that is none (INVALID_ARGUMENT)',
      'fcm',
      fcmError(
        400,
        'INVALID_ARGUMENT',
        'The registration token is not a valid FCM registration token',
        'INVALID_ARGUMENT',
      ),
      4,
      /^Firebase says this is not a device token \(INVALID_ARGUMENT: The registration token is not a valid FCM registration token\): forget it/,
    ],
    [
      'a message Firebase finds malformed (INVALID_ARGUMENT, not the token)',
      'fcm',
      fcmError(
        400,
        'INVALID_ARGUMENT',
        "Invalid value at 'message.data[0].value' (TYPE_STRING), 12",
      ),
      1,
      /^Firebase refused the message as malformed \(INVALID_ARGUMENT: Invalid value at 'message\.data\[0\]\.value' \(TYPE_STRING\), 12\)\.$/,
    ],
    [
      'a device token of another project (SENDER_ID_MISMATCH)',
      'fcm',
      fcmError(403, 'PERMISSION_DENIED', 'SenderId mismatch', 'SENDER_ID_MISMATCH'),
      3,
      new RegExp(
        `^The device token belongs to another Firebase project than the key's, ${PROJECT} \\(SENDER_ID_MISMATCH: SenderId mismatch\\)`,
      ),
    ],
    [
      'a service account without the right to send (PERMISSION_DENIED)',
      'fcm',
      fcmError(
        403,
        'PERMISSION_DENIED',
        "Permission 'cloudmessaging.messages.create' denied on resource",
      ),
      3,
      new RegExp(
        `^The service account ${CLIENT_EMAIL} may not send messages for project ${PROJECT} \\(PERMISSION_DENIED: `,
      ),
    ],
    [
      'an access token Firebase refuses (401)',
      'fcm',
      fcmError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.'),
      3,
      /^Firebase refused the access token made from the key of \S+ \(UNAUTHENTICATED: Request had invalid authentication credentials\.\)/,
    ],
    [
      'the quota reached (429, QUOTA_EXCEEDED), with the wait Google asks',
      'fcm',
      {
        ...fcmError(
          429,
          'RESOURCE_EXHAUSTED',
          'Quota exceeded for quota metric.',
          'QUOTA_EXCEEDED',
        ),
        headers: { 'retry-after': '30' },
      },
      5,
      new RegExp(
        `^Firebase's sending limit for project ${PROJECT} is reached \\(QUOTA_EXCEEDED: Quota exceeded for quota metric\\.\\): nothing was sent; try again after 30 s\\.$`,
      ),
    ],
    [
      'the quota reached, without a wait',
      'fcm',
      fcmError(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded.'),
      5,
      /^Firebase's sending limit for project \S+ is reached \(RESOURCE_EXHAUSTED: Quota exceeded\.\): nothing was sent; try again later\.$/,
    ],
    [
      'Firebase unavailable (503)',
      'fcm',
      fcmError(503, 'UNAVAILABLE', 'The service is currently unavailable.', 'UNAVAILABLE'),
      5,
      /^Firebase could not take the message just now \(UNAVAILABLE: The service is currently unavailable\.\): nothing was sent; try again later\.$/,
    ],
    [
      'a redirect, which is not followed',
      'fcm',
      { status: 302, text: '', headers: { location: '/elsewhere' } },
      1,
      /^127\.0\.0\.1:\d+ answered HTTP 302 and did not take the message\.$/,
    ],
  ])('%s', async (_case, endpoint, reply, exitCode, sentence) => {
    if (endpoint === 'token') {
      tokenReply = () => reply;
    } else {
      fcmReply = () => reply;
    }

    const { status, stdout, stderr } = await send();

    expect({ status, stdout }).toEqual({ status: exitCode, stdout: '' });
    expectOneSentence(stderr, sentence);
    expect(fcmEndpoint.requests).toHaveLength(endpoint === 'token' ? 0 : 1);
  });
});

describe('the network failing', () => {
  test.each([
    ['the token endpoint', 'SEND_PUSH_TEST_TOKEN_URI', '/token', 'nothing was sent'],
    ['Firebase', 'SEND_PUSH_TEST_FCM_ORIGIN', '', 'the message may or may not have gone out'],
  ])('%s unreachable: one sentence, exit 5', async (_case, variable, path, outcome) => {
    const address = await closedAddress();

    const { status, stdout, stderr } = await send([], { [variable]: `${address}${path}` });

    expect({ status, stdout }).toEqual({ status: 5, stdout: '' });
    expect(saidOf(stderr)).toBe(
      `npm run send-push: ${address.replace('http://', '')} could not be reached (ECONNREFUSED): check this server's connection to the internet; ${outcome}.\n`,
    );
  });

  test.each([
    ['the token endpoint', 'token', 'nothing was sent'],
    ['Firebase', 'fcm', 'the message may or may not have gone out'],
  ])(
    '%s not answering: given up after the time limit, exit 5',
    async (_case, endpoint, outcome) => {
      if (endpoint === 'token') {
        tokenReply = 'hang';
      } else {
        fcmReply = 'hang';
      }
      const started = Date.now();

      const { status, stdout, stderr } = await send([], { SEND_PUSH_TEST_TIMEOUT_MS: '400' });

      expect({ status, stdout }).toEqual({ status: 5, stdout: '' });
      expect(saidOf(stderr)).toMatch(
        new RegExp(
          `^npm run send-push: 127\\.0\\.0\\.1:\\d+ did not answer within 400 ms: ${outcome}; try again later\\.\n$`,
        ),
      );
      expect(Date.now() - started).toBeLessThan(10_000);
    },
  );
});

describe("the key's secrets", () => {
  test('are not shown even when an answer repeats them', async () => {
    tokenReply = (request) => {
      const assertion = new URLSearchParams(request.body).get('assertion');
      return {
        status: 200,
        json: { access_token: `${ACCESS_TOKEN}-${assertion!.slice(-20)}`, expires_in: 3599 },
      };
    };
    fcmReply = (request) =>
      fcmError(
        401,
        'UNAUTHENTICATED',
        `Bad credentials ${request.headers.authorization} with ${keyLines[3]} inside`,
      );

    const { status, stderr } = await send();

    expect(status).toBe(3);
    expect(saidOf(stderr)).toMatch(/Bad credentials Bearer \[secret\] with \[secret\] inside/);
    issuedSecrets.push(String(fcmEndpoint.requests[0]!.headers.authorization).slice(7));
  });

  test('a signed token that the token endpoint repeats is not shown', async () => {
    tokenReply = (request) => ({
      status: 400,
      json: {
        error: 'invalid_grant',
        error_description: `Bad assertion ${new URLSearchParams(request.body).get('assertion')}`,
      },
    });

    const { status, stderr } = await send();

    expect(status).toBe(3);
    expect(saidOf(stderr)).toContain('(invalid_grant: Bad assertion [secret])');
  });

  // Last: every run above, its successes and its failures.
  test('never reached the output of any run', () => {
    const output = allOutput.join('\n');
    expect(allOutput.length).toBeGreaterThan(40);
    expect(issuedSecrets.length).toBeGreaterThan(20);
    for (const secret of [PRIVATE_PEM, ...keyLines, ACCESS_TOKEN, ...issuedSecrets]) {
      expect(output).not.toContain(secret);
    }
    for (const jwt of issuedSecrets.filter((secret) => secret.split('.').length === 3)) {
      expect(output).not.toContain(jwt.split('.')[2]);
    }
  });
});
