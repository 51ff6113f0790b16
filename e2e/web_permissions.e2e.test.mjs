// What the site's pages may ask of the phone, in the preview's Chromium: the location and the
// camera listed in webPermissions are given to the site's own origin, the microphone (not
// listed) is not, and a frame of another site gets none of them, even when the site's page
// delegates them to it. The browser is told to grant all three to the preview's origin and to
// answer its camera prompt by itself, so that only the preview's own policy can refuse.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { harnessForTests, PHONE, reachMainScreen, road } from './harness.mjs';

const STORE = { latitude: 52.52, longitude: 13.405 };

const harness = harnessForTests({
  webPermissions: ['location', 'camera'],
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});

/** What a page in `frame` gets when it asks for each, as its script would see it. */
function whatTheFrameGets(frame) {
  return frame.evaluate(async () => {
    const media = (constraints) =>
      navigator.mediaDevices.getUserMedia(constraints).then(
        (stream) => {
          stream.getTracks().forEach((track) => track.stop());
          return 'granted';
        },
        (error) => error.name,
      );
    const location = await new Promise((resolve) =>
      navigator.geolocation.getCurrentPosition(
        (position) => resolve(`granted ${position.coords.latitude}`),
        (error) =>
          resolve(error.code === error.PERMISSION_DENIED ? 'PERMISSION_DENIED' : error.message),
        { timeout: 5000 },
      ),
    );
    return {
      location,
      camera: await media({ video: true }),
      microphone: await media({ audio: true }),
    };
  });
}

async function openTheSite(page) {
  const { appOrigin } = harness.servers;
  await page.context().grantPermissions(['geolocation', 'camera', 'microphone'], {
    origin: appOrigin,
  });
  await page.context().setGeolocation(STORE);
  await reachMainScreen(page, appOrigin);
  return page.frames().find((frame) => frame.url().startsWith(`${appOrigin}/site/`));
}

describe('the phone permissions a page asks for', () => {
  test("the site's own page gets the listed location and camera, and not the microphone", () =>
    road(harness, 'web permissions for the site', PHONE, async (page) => {
      const site = await openTheSite(page);
      assert.deepEqual(await whatTheFrameGets(site), {
        location: `granted ${STORE.latitude}`,
        camera: 'granted',
        microphone: 'NotAllowedError',
      });
    }));

  test("a frame of another site in the site's page gets none, even delegated to it", () =>
    road(harness, 'web permissions for another site', PHONE, async (page) => {
      const site = await openTheSite(page);
      const { anotherOrigin } = harness.servers;
      await site.evaluate(
        (address) =>
          new Promise((resolve) => {
            const frame = document.createElement('iframe');
            frame.src = address;
            frame.allow = 'geolocation; camera; microphone';
            frame.onload = resolve;
            document.body.append(frame);
          }),
        `${anotherOrigin}/`,
      );
      const other = page.frames().find((frame) => frame.url().startsWith(anotherOrigin));
      assert.deepEqual(await whatTheFrameGets(other), {
        location: 'PERMISSION_DENIED',
        camera: 'NotAllowedError',
        microphone: 'NotAllowedError',
      });
    }));
});
