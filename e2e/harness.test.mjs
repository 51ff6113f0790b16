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

const emptyBuild = mkdtempSync(join(tmpdir(), 'harness-test-build-'));
after(() => rmSync(emptyBuild, { recursive: true, force: true }));

function listen(port) {
  const server = createServer((_, response) => response.end());
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolveListen(server));
  });
}

const close = (server) => new Promise((resolveClose) => server.close(resolveClose));

async function assertFree(port) {
  await close(await listen(port));
}

/**
 * A port from the system whose next port is free too, as the harness's two servers need, and
 * `squatter` holding the next one when asked: the system hands out a free port, and the test
 * takes the one before it if that is free as well.
 */
async function freePorts({ squatNext = false } = {}) {
  for (;;) {
    const next = await listen(0);
    const port = next.address().port - 1;
    const probe = await listen(port).catch(() => null);
    if (probe) {
      await close(probe);
      if (!squatNext) {
        await close(next);
      }
      return { port, squatter: squatNext ? next : null };
    }
    await close(next);
  }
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
  test('without a port, two harnesses at once each take free ports from the system', async () => {
    const noBrowser = async () => ({ close: async () => {} });
    const first = await startHarness({ webBuild: emptyBuild, launch: noBrowser });
    try {
      const second = await startHarness({ webBuild: emptyBuild, launch: noBrowser });
      try {
        const ports = [first, second].map(({ servers }) => ({
          app: Number(new URL(servers.appOrigin).port),
          another: Number(new URL(servers.anotherOrigin).port),
        }));
        assert.notEqual(ports[0].app, ports[1].app);
        for (const { app, another } of ports) {
          assert.ok(app > 0);
          assert.equal(another, app + 1);
        }
        const page = await fetch(`${second.servers.appOrigin}/preview`);
        assert.equal(page.status, 200);
      } finally {
        await second.stop();
      }
    } finally {
      await first.stop();
    }
  });

  test('a port taken by someone else is named, and the server it had started is closed', async () => {
    const { port, squatter } = await freePorts({ squatNext: true });
    try {
      await assert.rejects(
        startHarness({ port, webBuild: emptyBuild }),
        (error) =>
          error instanceof HarnessError &&
          new RegExp(`port ${port + 1} is taken .*set E2E_PORT`).test(error.message) &&
          !error.message.includes('\n'),
      );
      await assertFree(port);
    } finally {
      await close(squatter);
    }
  });

  test('a browser that will not start closes both servers again', async () => {
    const { port } = await freePorts();
    await withEnv({ CHROMIUM_PATH: '/bin/false', E2E_BUNDLED_BROWSER: '' }, async () => {
      const started = Date.now();
      await assert.rejects(
        startHarness({ port, webBuild: emptyBuild }),
        (error) =>
          error instanceof HarnessError &&
          /could not start: starting the browser \(\/bin\/false\)/.test(error.message),
      );
      assert.ok(Date.now() - started < 15_000);
    });
    await assertFree(port);
    await assertFree(port + 1);
  });

  test('a failing build stops before any server starts, with its first line', async () => {
    const { port } = await freePorts();
    await assert.rejects(
      startHarness({
        port,
        webBuild: '',
        build: () => {
          throw new Error('The web build failed (exit 1); its output is in /tmp/x/build.log');
        },
      }),
      /could not start: building the web app: The web build failed \(exit 1\)/,
    );
    await assertFree(port);
  });
});
