// npm run page-script: writes the page scripts' texts (src/files/page_bridge_text.ts, and the
// notifications part of push builds, src/notifications/notifications_bridge_text.ts) from their
// sources. The app's JavaScript engine keeps no function's source, so the text the web view runs
// in each page is made here, checked as the rest of the app is, and kept in Git; `--check` (run
// by the unit tests) fails when a text is not what its source makes now.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import prettier from 'prettier';
import { minify } from 'terser';
import ts from 'typescript';

const ROOT = resolve(import.meta.dirname, '../..');

/** Each page script: its source, the module that holds its text, its function and holder. */
export const PAGE_SCRIPTS = [
  {
    source: 'src/files/page_bridge.ts',
    text: 'src/files/page_bridge_text.ts',
    functionName: 'pageBridge',
    holder: 'PAGE_BRIDGE',
    use: '`(PAGE_BRIDGE)(maxBytes)` runs it in a page',
  },
  {
    source: 'src/notifications/notifications_bridge.ts',
    text: 'src/notifications/notifications_bridge_text.ts',
    functionName: 'notificationsBridge',
    holder: 'NOTIFICATIONS_BRIDGE',
    use: '`(NOTIFICATIONS_BRIDGE)(siteRoot)` runs it in a page',
  },
];
const [PAGE_BRIDGE] = PAGE_SCRIPTS;

/** The page script's function as minified JavaScript: `function(maxBytes){…}`. */
export async function pageScriptFunction(
  source = readFileSync(join(ROOT, PAGE_BRIDGE.source), 'utf8'),
  { functionName: FUNCTION_NAME, holder: HOLDER, source: sourceFile } = PAGE_BRIDGE,
) {
  const sourceName = sourceFile.split('/').at(-1);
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
    throw new Error(`${sourceName} must export function ${FUNCTION_NAME} and import nothing`);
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

/** The module that holds a page script's text, as the project's formatter writes it. */
export async function pageScriptModule(script = PAGE_BRIDGE) {
  const sourceName = script.source.split('/').at(-1);
  const text = await pageScriptFunction(readFileSync(join(ROOT, script.source), 'utf8'), script);
  const module = [
    `// Written by \`npm run page-script\` from ${sourceName}: change that file, then run it.`,
    '',
    `/** The page script (${sourceName}) as text: ${script.use}. */`,
    `export const ${script.holder} = ${JSON.stringify(text)};`,
    '',
  ].join('\n');
  const textFile = join(ROOT, script.text);
  const options = await prettier.resolveConfig(textFile);
  return prettier.format(module, { ...options, filepath: textFile });
}

if (import.meta.main) {
  const check = process.argv.includes('--check');
  for (const script of PAGE_SCRIPTS) {
    const wanted = await pageScriptModule(script);
    const textFile = join(ROOT, script.text);
    if (check) {
      let kept = '';
      try {
        kept = readFileSync(textFile, 'utf8');
      } catch {}
      if (kept !== wanted) {
        console.error(`${script.text} is not what ${script.source} makes: run npm run page-script`);
        process.exitCode = 1;
      }
    } else {
      writeFileSync(textFile, wanted);
      console.log(`Wrote ${textFile} (${Buffer.byteLength(wanted)} bytes)`);
    }
  }
}
