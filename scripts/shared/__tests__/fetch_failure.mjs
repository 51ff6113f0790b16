// One run of a real owner's command (check-site or check-links) against a site that fails in one
// way: `node scripts/shared/__tests__/fetch_failure.mjs <command> <cause> [flags…]` prints the run's JSON (exit
// status, output) as its last line. The causes "unresolvable", "no network" and "public
// self-signed" need the network namespace the test makes (with this machine's name server
// replaced by 127.0.0.1, and loopback given a public address): there, "unresolvable" gets a
// name server that knows no name, and "no network" none at all.
import { Buffer } from 'node:buffer';
import { createSocket } from 'node:dgram';
import { readFileSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createTcpServer } from 'node:net';
import { join } from 'node:path';

import { runTool } from '../../../test/tooling/run_tool.mjs';

const ROOT = join(import.meta.dirname, '../../..');
const PUBLIC = '23.0.113.7';
const SCRIPTS = {
  'check-site': 'scripts/check_site/check_site.mjs',
  'check-links': 'scripts/publish/check_links.mjs',
};
const [command, cause, ...flags] = process.argv.slice(2);
const TLS = {
  key: readFileSync(join(ROOT, 'test/fixtures/tls/self_signed.key')),
  cert: readFileSync(join(ROOT, 'test/fixtures/tls/self_signed.crt')),
};

function listen(server, host = '127.0.0.1') {
  return new Promise((resolveListen) =>
    server.listen(0, host, () => resolveListen(server.address().port)),
  );
}

/** A name server on 127.0.0.1:53 that answers every question: no such name. */
function nameServerKnowingNothing() {
  const socket = createSocket('udp4');
  socket.on('message', (query, from) => {
    // The query's id and question, flagged as an answer (recursion available) with NXDOMAIN.
    const answer = Buffer.from(query);
    answer.writeUInt16BE(0x8183, 2);
    answer.writeUInt32BE(0, 6);
    answer.writeUInt16BE(0, 10);
    socket.send(answer, from.port, from.address);
  });
  return new Promise((resolveBind) => socket.bind(53, '127.0.0.1', () => resolveBind(socket)));
}

const site = {
  // A port that was free a moment ago: bound, then closed, so nothing answers there.
  async refused() {
    const server = createTcpServer();
    const port = await listen(server);
    await new Promise((resolveClose) => server.close(resolveClose));
    return { address: `http://127.0.0.1:${port}/` };
  },
  async unresolvable() {
    const server = await nameServerKnowingNothing();
    return { address: 'https://shop.invalid/', close: () => server.close() };
  },
  async 'no network'() {
    return { address: 'https://shop.example.com/' };
  },
  async 'self-signed'() {
    const server = createHttpsServer(TLS, (request, response) => response.end('hello'));
    return { address: `https://127.0.0.1:${await listen(server)}/`, close: () => server.close() };
  },
  async 'public self-signed'() {
    const server = createHttpsServer(TLS, (request, response) => response.end('hello'));
    return {
      address: `https://${PUBLIC}:${await listen(server, PUBLIC)}/`,
      close: () => server.close(),
    };
  },
  // A server that takes the connection and never says a word.
  async timeout() {
    const sockets = new Set();
    const server = createTcpServer((socket) => sockets.add(socket));
    return {
      address: `http://127.0.0.1:${await listen(server)}/`,
      close: () => {
        sockets.forEach((socket) => socket.destroy());
        server.close();
      },
    };
  },
};

const { address, close = () => {} } = await site[cause]();
const { status, stdout, stderr } = await runTool(SCRIPTS[command], [address, ...flags]);
close();
console.log(JSON.stringify({ address, status, stdout, stderr }));
process.exit(0);
