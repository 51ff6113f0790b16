// npm run page-script: writes the page script's text (src/files/page_bridge_text.ts) from its
// source (src/files/page_bridge.ts). The app's JavaScript engine keeps no function's source, so
// the text the web view runs in each page is made here, checked as the rest of the app is, and
// kept in Git; `--check` (run by the unit tests) fails when the text is not what the source
// makes now.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import prettier from 'prettier';
import { minify } from 'terser';
import ts from 'typescript';

const ROOT = resolve(import.meta.dirname, '../..');
export const PAGE_SCRIPT_SOURCE = join(ROOT, 'src/files/page_bridge.ts');
export const PAGE_SCRIPT_TEXT = join(ROOT, 'src/files/page_bridge_text.ts');
const FUNCTION_NAME = 'pageBridge';
const HOLDER = 'PAGE_BRIDGE';

/** The page script's function as minified JavaScript: `function(maxBytes){…}`. */
export async function pageScriptFunction(source = readFileSync(PAGE_SCRIPT_SOURCE, 'utf8')) {
  const { outputText, diagnostics } = ts.transpileModule(source, {
    reportDiagnostics: true,
    compilerOptions: {
      // What the phone's web view runs: Android's WebView is a current Chromium.
      target: ts.ScriptTarget.ES2019,
      module: ts.ModuleKind.ESNext,
      removeComments: true,
    },
  });
  if (diagnostics?.length) {
    throw new Error(ts.flattenDiagnosticMessageText(diagnostics[0].messageText, '\n'));
  }
  const declaration = `export function ${FUNCTION_NAME}(`;
  if (!outputText.includes(declaration) || /^\s*import\s/m.test(outputText)) {
    throw new Error(`page_bridge.ts must export function ${FUNCTION_NAME} and import nothing`);
  }
  const program = outputText.replace(declaration, `var ${HOLDER} = function (`);
  const { code } = await minify(program, {
    compress: { passes: 2 },
    mangle: true,
    format: { comments: false },
  });
  const prefix = `var ${HOLDER}=`;
  if (!code?.startsWith(prefix)) {
    throw new Error('The minified page script lost its function');
  }
  return code.slice(prefix.length).replace(/;$/, '');
}

/** The module that holds the text, as the project's formatter writes it. */
export async function pageScriptModule() {
  const text = await pageScriptFunction();
  const module = [
    '// Written by `npm run page-script` from page_bridge.ts: change that file, then run it.',
    '',
    '/** The page script (page_bridge.ts) as text: `(PAGE_BRIDGE)(maxBytes)` runs it in a page. */',
    `export const ${HOLDER} = ${JSON.stringify(text)};`,
    '',
  ].join('\n');
  const options = await prettier.resolveConfig(PAGE_SCRIPT_TEXT);
  return prettier.format(module, { ...options, filepath: PAGE_SCRIPT_TEXT });
}

if (import.meta.main) {
  const wanted = await pageScriptModule();
  if (process.argv.includes('--check')) {
    let kept = '';
    try {
      kept = readFileSync(PAGE_SCRIPT_TEXT, 'utf8');
    } catch {}
    if (kept !== wanted) {
      console.error(
        'src/files/page_bridge_text.ts is not what src/files/page_bridge.ts makes: run npm run page-script',
      );
      process.exit(1);
    }
  } else {
    writeFileSync(PAGE_SCRIPT_TEXT, wanted);
    console.log(`Wrote ${PAGE_SCRIPT_TEXT} (${Buffer.byteLength(wanted)} bytes)`);
  }
}
