// The parts of the hostile sites the owner's tools are tested against: bodies that unpack huge,
// and huge ones sent without being held, so that the test's own server stays small while the
// tool reads; the canary, a service on this machine that a tool must never reach; and a run of
// the tool, measured.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';

const MB = 1024 * 1024;

/** Packs `megabytes` of zeros with `pack` (gzip or brotli): a small body that unpacks huge. */
export function bomb(pack, megabytes) {
  return new Promise((resolveBomb) => {
    const packer = pack();
    const parts = [];
    packer.on('data', (part) => parts.push(part));
    packer.on('end', () => resolveBomb(Buffer.concat(parts)));
    const zeros = Buffer.alloc(MB);
    let written = 0;
    const more = () => {
      while (written < megabytes) {
        written += 1;
        if (!packer.write(zeros)) {
          packer.once('drain', more);
          return;
        }
      }
      packer.end();
    };
    more();
  });
}

/**
 * Sends `total` bytes without holding them: one chunk, written again as it drains, after
 * `opening` (the start of an HTML page unless told), as `type` (HTML unless told).
 */
export function stream(
  response,
  total,
  { type = 'text/html', opening = '<!doctype html><html><body>' } = {},
) {
  const chunk = Buffer.alloc(MB, 'a');
  let sent = 0;
  const more = () => {
    while (sent < total) {
      sent += chunk.length;
      if (!response.write(chunk)) {
        response.once('drain', more);
        return;
      }
    }
    response.end();
  };
  response.writeHead(200, { 'content-type': type, 'content-length': String(total) });
  response.write(opening);
  more();
}

/** Starts `server` on a free port of `host`; its port. */
export function listen(server, host) {
  return new Promise((resolveListen) =>
    server.listen(0, host, () => resolveListen(server.address().port)),
  );
}

/**
 * The canary: a service on this machine's loopback that a tool reading a public site must never
 * reach, not even connect to. `{ address, seen: { connections, requests }, server }`.
 */
export async function startCanary() {
  const seen = { connections: 0, requests: [] };
  const server = createServer((socket) => {
    seen.connections += 1;
    socket.on('data', (data) => seen.requests.push(String(data).split('\r\n')[0]));
    socket.on('error', () => {});
    setTimeout(() => socket.destroy(), 200);
  });
  const address = `http://127.0.0.1:${await listen(server, '127.0.0.1')}`;
  return { address, seen, server };
}

/** The resident memory, in bytes, of `pid` and every process under it. */
function treeMemory(pid) {
  const parents = new Map();
  for (const entry of readdirSync('/proc')) {
    if (/^\d+$/.test(entry)) {
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      } catch {
        // gone meanwhile
      }
    }
  }
  const tree = new Set([pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [child, parent] of parents) {
      if (tree.has(parent) && !tree.has(child)) {
        tree.add(child);
        grew = true;
      }
    }
  }
  let bytes = 0;
  for (const member of tree) {
    try {
      bytes += Number(readFileSync(`/proc/${member}/statm`, 'utf8').split(' ')[1]) * 4096;
    } catch {
      // gone meanwhile
    }
  }
  return bytes;
}

/**
 * Runs the tool (`node` with `args`) in a process group of its own, cut off after `cutOffMs`
 * with whatever it started, and stopped past 2 GB, where the machine's neighbours would feel it
 * (the test then says so): `{ status, stdout, stderr, seconds, peakBytes }`, its peak memory
 * with every process under it.
 */
export async function runMeasured(args, { cwd, env, cutOffMs }) {
  const began = performance.now();
  const child = spawn(process.execPath, args, { cwd, env, detached: true });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  let peakBytes = 0;
  const sampler = setInterval(() => {
    peakBytes = Math.max(peakBytes, treeMemory(child.pid));
    if (peakBytes > 2048 * MB) {
      process.kill(-child.pid, 'SIGKILL');
    }
  }, 50);
  const cutOff = setTimeout(() => process.kill(-child.pid, 'SIGKILL'), cutOffMs);
  const status = await new Promise((resolveExit) =>
    child.on('exit', (code, signal) => resolveExit(code ?? signal)),
  );
  clearInterval(sampler);
  clearTimeout(cutOff);
  try {
    // Whatever the tool left behind.
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // none
  }
  return { status, stdout, stderr, seconds: (performance.now() - began) / 1000, peakBytes };
}
