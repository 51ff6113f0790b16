// The browser harness's own failure paths: whatever goes wrong while setting up, the run ends
// quickly with one line saying why, and nothing it started is left running.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { HarnessError, startHarness } from './harness.mjs';

// Away from the ports of the other browser tests, which run at the same time.
const PORT = 8290;
const emptyBuild = mkdtempSync(join(tmpdir(), 'harness-test-build-'));
after(() => rmSync(emptyBuild, { recursive: true, force: true }));

function listen(port) {
  const server = createServer((_, response) => response.end());
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolveListen(server));
  });
}

async function assertFree(port) {
  const server = await listen(port);
  await new Promise((resolveClose) => server.close(resolveClose));
}

async function withEnv(changes, run) {
  const saved = Object.fromEntries(Object.keys(changes).map((key) => [key, process.env[key]]));
  Object.assign(process.env, changes);
  try {
    return await run();
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) {
        delete process.env[key];
      } else {
        process.env[key] = value;
      }
    }
  }
}

describe('the e2e runner', () => {
  test('with no usable browser it stops within seconds, non-zero, with one line saying why', () => {
    const started = Date.now();
    const result = spawnSync(process.execPath, [join(import.meta.dirname, 'run.mjs')], {
      encoding: 'utf8',
      env: {
        ...process.env,
        CHROMIUM_PATH: '/nonexistent/chromium',
        E2E_BUNDLED_BROWSER: '',
        E2E_PORT: String(PORT + 10),
      },
      timeout: 30_000,
    });

    assert.notEqual(result.status, 0);
    assert.ok(Date.now() - started < 15_000, `took ${Date.now() - started} ms`);
    assert.deepEqual(result.stderr.trim().split('\n'), [
      'The browser tests could not start: CHROMIUM_PATH is /nonexistent/chromium, which is not an executable file: point it at a Chromium or Chrome, or unset it.',
    ]);
  });
});

describe('startHarness', () => {
  test('a port taken by someone else is named, and the server it had started is closed', async () => {
    const squatter = await listen(PORT + 1);
    try {
      await assert.rejects(
        startHarness({ port: PORT, webBuild: emptyBuild }),
        (error) =>
          error instanceof HarnessError &&
          /port 8291 is taken .*set E2E_PORT/.test(error.message) &&
          !error.message.includes('\n'),
      );
      await assertFree(PORT);
    } finally {
      await new Promise((resolveClose) => squatter.close(resolveClose));
    }
  });

  test('a browser that will not start closes both servers again', async () => {
    await withEnv({ CHROMIUM_PATH: '/bin/false', E2E_BUNDLED_BROWSER: '' }, async () => {
      const started = Date.now();
      await assert.rejects(
        startHarness({ port: PORT + 2, webBuild: emptyBuild }),
        (error) =>
          error instanceof HarnessError &&
          /could not start: starting the browser \(\/bin\/false\)/.test(error.message),
      );
      assert.ok(Date.now() - started < 15_000);
    });
    await assertFree(PORT + 2);
    await assertFree(PORT + 3);
  });

  test('a failing build stops before any server starts, with its first line', async () => {
    await assert.rejects(
      startHarness({
        port: PORT + 4,
        webBuild: '',
        build: () => {
          throw new Error('The web build failed (exit 1); its output is in /tmp/x/build.log');
        },
      }),
      /could not start: building the web app: The web build failed \(exit 1\)/,
    );
    await assertFree(PORT + 4);
  });
});
