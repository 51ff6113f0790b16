// The preview server under requests a browser would not send: it answers and carries on, and
// serves only regular files that really lie inside the folders it serves.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { createServer } from 'node:net';

import { startPreviewServers } from '../scripts/preview/preview_server.mjs';

const SECRET = 'outside the served folder';
let scratch;
let servers;
// The port the servers took from the system; "another site" holds the one after it.
let port;

const isFree = (candidate) =>
  new Promise((resolveCheck) => {
    const probe = createServer();
    probe.once('error', () => resolveCheck(false));
    probe.listen(candidate, '127.0.0.1', () => probe.close(() => resolveCheck(true)));
  });

before(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'preview-server-test-'));
  const appDir = join(scratch, 'app');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<h1>The app</h1>');
  writeFileSync(join(appDir, 'assets', 'real.txt'), 'a file of the app');
  mkdirSync(join(scratch, 'outside'));
  writeFileSync(join(scratch, 'outside', 'secret.txt'), SECRET);
  symlinkSync(join(scratch, 'outside', 'secret.txt'), join(appDir, 'assets', 'link.txt'));
  symlinkSync(join(scratch, 'outside'), join(appDir, 'linked-folder'), 'dir');
  // With the port before theirs free too, for the preview asked to start just below them.
  for (;;) {
    servers = await startPreviewServers({ appDir, port: 0 });
    port = Number(new URL(servers.appOrigin).port);
    if (await isFree(port - 1)) {
      break;
    }
    await servers.close();
  }
});

after(async () => {
  await servers?.close();
  rmSync(scratch, { recursive: true, force: true });
});

const get = async (path) => {
  const response = await fetch(`${servers.appOrigin}${path}`);
  return { status: response.status, body: await response.text() };
};

for (const path of ['/site/%E0%A4%A', '/%ZZ', '/assets/%']) {
  test(`${path} is answered 400, and both servers carry on`, async () => {
    assert.equal((await get(path)).status, 400);
    assert.equal((await get('/site/page-2.html')).status, 200);
    assert.equal((await fetch(`${servers.anotherOrigin}/%ZZ`)).status, 400);
    assert.equal((await fetch(`${servers.anotherOrigin}/`)).status, 200);
  });
}

for (const path of [
  '/assets/link.txt',
  '/linked-folder/secret.txt',
  '/site/../../outside/secret.txt',
]) {
  test(`${path} does not serve a file from outside the folder`, async () => {
    const { body } = await get(path);
    assert.ok(!body.includes(SECRET), `served: ${body}`);
  });
}

test('a regular file inside is served', async () => {
  assert.deepEqual(await get('/assets/real.txt'), { status: 200, body: 'a file of the app' });
});

describe('npm run preview says at once, in one sentence, when its ports are taken', () => {
  const preview = join(import.meta.dirname, '../scripts/preview/preview.mjs');
  // This file's servers hold `port` and the one after it.
  const cases = [
    [
      "the port of this file's servers",
      () => ['--port', String(port)],
      () =>
        new RegExp(
          `^Port ${port}, which the preview needs for the app, is taken, maybe by another preview: stop that, or choose other ports with npm run preview -- --port ${port + 10}\\.$`,
        ),
    ],
    [
      'the port before them',
      () => ['--port', String(port - 1)],
      () =>
        new RegExp(
          `^Port ${port}, which the preview needs for "another site" \\(always the port after --port\\), is taken`,
        ),
    ],
    [
      'eighty',
      () => ['--port', 'eighty'],
      () => /^--port eighty is not a port the preview can use: give a number from 1024 to 65534/,
    ],
  ];
  for (const [name, argsOf, sentenceOf] of cases) {
    test(`npm run preview -- --port with ${name}`, () => {
      const args = argsOf();
      const sentence = sentenceOf();
      const started = Date.now();
      const result = spawnSync(process.execPath, [preview, ...args], {
        encoding: 'utf8',
        timeout: 20_000,
      });

      assert.equal(result.status, 1);
      assert.match(result.stderr.trim(), sentence);
      assert.equal(result.stderr.trim().split('\n').length, 1);
      // Before the build, which takes half a minute.
      assert.doesNotMatch(result.stdout, /Building/);
      assert.ok(Date.now() - started < 10_000, `answered after ${Date.now() - started} ms`);
    });
  }
});
