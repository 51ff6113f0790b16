// npm run send-push -- --token T --title … --body … [--link https://…] --key FILE
// Sends one notification to one phone through Firebase Cloud Messaging, as the owner's server
// would (push_sender.mjs is the part a server copies). It prints the message's name when
// Firebase took it, else one sentence on stderr, and ends with an exit code a script can act on.
import { readCommandLine } from '../shared/command_line.mjs';
import { createPushSender, FAILURE, LINK_FIELD, SendPushError } from './push_sender.mjs';

const COMMAND = 'npm run send-push';

// The tests put stand-ins of Google's two endpoints on this machine. These variables are theirs:
// only an address on this machine is taken, and a run that uses one says so first.
const TEST_ENDPOINTS = {
  tokenUri: 'SEND_PUSH_TEST_TOKEN_URI',
  fcmOrigin: 'SEND_PUSH_TEST_FCM_ORIGIN',
};
const TEST_TIMEOUT = 'SEND_PUSH_TEST_TIMEOUT_MS';

const failWith = (failure, sentence) => {
  process.stderr.write(`${COMMAND}: ${sentence}\n`);
  process.exit(failure.exitCode);
};

function isThisMachine(address) {
  try {
    const { protocol, hostname } = new URL(address);
    return (
      (protocol === 'http:' || protocol === 'https:') &&
      ['127.0.0.1', 'localhost', '[::1]'].includes(hostname)
    );
  } catch {
    return false;
  }
}

function testEndpoints(env) {
  const endpoints = {};
  for (const [name, variable] of Object.entries(TEST_ENDPOINTS)) {
    const address = env[variable];
    if (address === undefined || address === '') {
      continue;
    }
    if (!isThisMachine(address)) {
      failWith(
        FAILURE.input,
        `${variable} is set to ${address}, but it is only for the tests' stand-ins on this machine (http://127.0.0.1:…): unset it.`,
      );
    }
    endpoints[name] = name === 'fcmOrigin' ? address.replace(/\/+$/, '') : address;
    process.stderr.write(
      `${COMMAND}: ${variable} is set: this run talks to ${address}, not to Google.\n`,
    );
  }
  return endpoints;
}

function testTimeout(env) {
  const value = env[TEST_TIMEOUT];
  return value !== undefined && /^\d+$/.test(value) && Number(value) > 0
    ? Number(value)
    : undefined;
}

if (process.argv[1] === import.meta.filename) {
  const { values } = readCommandLine({
    command: COMMAND,
    does: [
      'Sends one notification to one phone through Firebase Cloud Messaging, with your Firebase',
      "project's service account key, as your site's server would. It prints the message's name when",
      'Firebase took it; otherwise one sentence, and the exit code says what to do: 2 a flag to fix,',
      '3 the key or the project to fix, 4 a device token to forget, 5 try again later, 1 anything else.',
      'Give each value after an = (--token="$TOKEN"): one that begins with - would read as a flag.',
    ].join('\n'),
    options: {
      token: {
        type: 'string',
        value: 'TOKEN',
        help: "the phone's device token, as the app gave it",
      },
      title: { type: 'string', value: 'TEXT', help: "the notification's title" },
      body: { type: 'string', value: 'TEXT', help: "the notification's text" },
      link: {
        type: 'string',
        value: 'ADDRESS',
        help: `an https page of your site, sent as the data field "${LINK_FIELD}"`,
      },
      key: {
        type: 'string',
        value: 'FILE',
        help: 'the service account key file (JSON) of your Firebase project; keep it secret',
      },
    },
    examples: [
      `${COMMAND} -- --key ~/keys/firebase-key.json --token="$TOKEN" --title="Your order is on its way" --body="It arrives on Friday." --link=https://shop.example.com/orders/12`,
    ],
  });
  for (const flag of ['key', 'token', 'title', 'body']) {
    if (values[flag] === undefined) {
      failWith(FAILURE.input, `it needs --${flag}; see ${COMMAND} -- --help.`);
    }
  }
  const endpoints = testEndpoints(process.env);
  const sender = createPushSender({
    keyFile: values.key,
    endpoints,
    timeoutMs: testTimeout(process.env),
  });
  try {
    const { name } = await sender.send({
      token: values.token,
      title: values.title,
      body: values.body,
      link: values.link,
    });
    process.stdout.write(`Sent: ${name}\n`);
  } catch (error) {
    if (error instanceof SendPushError) {
      failWith(error, error.message);
    }
    // Not one of ours: its message could hold anything, so only its kind is told.
    failWith(FAILURE.refused, `sending failed unexpectedly (${error?.name ?? 'an error'}).`);
  }
}
