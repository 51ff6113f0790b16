// The preview server under requests a browser would not send: it answers and carries on, and
// serves only regular files that really lie inside the folders it serves.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { startPreviewServers } from '../scripts/preview/preview_server.mjs';

const PORT = 8296;
const SECRET = 'outside the served folder';
let scratch;
let servers;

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
  servers = await startPreviewServers({ appDir, port: PORT });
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
