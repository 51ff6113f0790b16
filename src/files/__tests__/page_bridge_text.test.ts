import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { PAGE_BRIDGE_SCRIPT, PREVIEW_FRAME_BRIDGE_SCRIPT } from '../page_bridge_script';
import { MAX_PAGE_FILE_BYTES } from '../page_requests';

// The page script's text is made from page_bridge.ts by a build step and kept in Git (the
// app's JavaScript engine keeps no function's source): it must be what the source makes now.
test("the page script's text is what page_bridge.ts makes", () => {
  const generator = resolve(__dirname, '../../../scripts/build/page_script.mjs');
  expect(() =>
    execFileSync(process.execPath, [generator, '--check'], { stdio: 'pipe' }),
  ).not.toThrow();
});

test('the script the web view runs is the function called with the app limits', () => {
  expect(PAGE_BRIDGE_SCRIPT).toMatch(/^\(function\([^)]*\)\{.*\}\)\(20000000, /s);
  // The test site leaves pull to refresh on: touches are reported, and the preview's mouse too.
  expect(
    PAGE_BRIDGE_SCRIPT.endsWith(`)(${MAX_PAGE_FILE_BYTES}, window.top === window, "touch");`),
  ).toBe(true);
  expect(
    PREVIEW_FRAME_BRIDGE_SCRIPT.endsWith(`)(${MAX_PAGE_FILE_BYTES}, true, "touch and mouse");`),
  ).toBe(true);
});
