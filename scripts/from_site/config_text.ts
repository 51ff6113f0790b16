// site.config.ts edited as the owner's text, not rewritten: a setting's value is replaced where
// it stands, a setting it lacks is added after the last one, and every comment, blank line and
// other setting stays as it was. Then the change, shown as a unified diff. Pure rules; only
// erasable TypeScript, as Node runs it for `npm run from-site`.

interface Property {
  key: string | null;
  /** Where the key's line begins, where the value begins and ends (after its last character). */
  lineStart: number;
  valueStart: number;
  valueEnd: number;
  /** The comma after the value, if any. */
  comma: number | null;
}

interface SiteObject {
  open: number;
  close: number;
  properties: Property[];
}

/** Where the string that opens at `at` (', " or `) ends: the index after its closing quote. */
function endOfString(text: string, at: number): number {
  const quote = text[at];
  for (let index = at + 1; index < text.length; index += 1) {
    if (text[index] === '\\') {
      index += 1;
    } else if (text[index] === quote) {
      return index + 1;
    } else if (quote !== '`' && text[index] === '\n') {
      return -1;
    }
  }
  return -1;
}

/** The top-level properties of the object literal that opens at `open`; null when unreadable. */
function scanObject(text: string, open: number): SiteObject | null {
  const properties: Property[] = [];
  let depth = 0;
  let current: Property | null = null;
  // The end of the last character of code (not a comment or a space) seen.
  let lastCode = open + 1;
  let index = open + 1;
  const finish = (comma: number | null) => {
    if (current !== null) {
      current.valueEnd = Math.max(current.valueStart, lastCode);
      current.comma = comma;
      properties.push(current);
      current = null;
    }
  };
  while (index < text.length) {
    const char = text[index]!;
    if (char === '/' && text[index + 1] === '/') {
      const end = text.indexOf('\n', index);
      index = end === -1 ? text.length : end;
      continue;
    }
    if (char === '/' && text[index + 1] === '*') {
      const end = text.indexOf('*/', index + 2);
      if (end === -1) {
        return null;
      }
      index = end + 2;
      continue;
    }
    if (/\s/.test(char)) {
      index += 1;
      continue;
    }
    if (depth === 0 && current === null) {
      if (char === '}') {
        return { open, close: index, properties };
      }
      if (char === ',') {
        index += 1;
        continue;
      }
      // A key: a name or a quoted name, then a colon; anything else (a spread) has no key.
      const named = /^([A-Za-z_$][\w$]*|'[^'\n]*'|"[^"\n]*")\s*:/.exec(text.slice(index));
      const lineStart = text.lastIndexOf('\n', index) + 1;
      if (named) {
        const key = named[1]!.replace(/^['"]|['"]$/g, '');
        const valueStart = index + named[0].length;
        current = { key, lineStart, valueStart, valueEnd: valueStart, comma: null };
        index = valueStart;
        // (The value begins at its first character of code.)
        lastCode = valueStart;
        while (/\s/.test(text[current.valueStart] ?? '')) {
          current.valueStart += 1;
        }
        continue;
      }
      current = { key: null, lineStart, valueStart: index, valueEnd: index, comma: null };
      continue;
    }
    if (char === "'" || char === '"' || char === '`') {
      const end = endOfString(text, index);
      if (end === -1) {
        return null;
      }
      index = end;
      lastCode = end;
      continue;
    }
    if ('{[('.includes(char)) {
      depth += 1;
    } else if ('}])'.includes(char)) {
      if (depth === 0) {
        finish(null);
        return { open, close: index, properties };
      }
      depth -= 1;
    } else if (char === ',' && depth === 0) {
      finish(index);
      index += 1;
      continue;
    }
    index += 1;
    lastCode = index;
  }
  return null;
}

/** The settings object of a site.config.ts text: `export const site … = {`. */
function siteObjectIn(text: string): SiteObject | null {
  const declaration = /export\s+const\s+site\b[^=]*=\s*\{/.exec(text);
  return declaration ? scanObject(text, declaration.index + declaration[0].length - 1) : null;
}

/** A setting's value as the file writes it: a text, or a list or object of texts (shortcuts). */
export type SettingValue = string | SettingValue[] | { [key: string]: SettingValue };

/** The longest line the file's settings are written on in one piece, as the project formats code. */
const LINE_WIDTH = 100;

/** An object's key as written: bare where it is a name, else quoted. */
const keyOf = (key: string) => (/^[A-Za-z_$][\w$]*$/.test(key) ? key : literalOf(key));

/**
 * `value` as the file writes it: a text in single quotes; a list with an entry a line; an object
 * on one line where it fits in the width left after `indent` and `before` (what precedes it on
 * its line), else a member a line. Lines after the first begin with `indent`, and end in `eol`.
 */
export function literalOf(value: SettingValue, indent = '', eol = '\n', before = 0): string {
  if (typeof value === 'string') {
    const inner = JSON.stringify(value).slice(1, -1).replace(/\\"/g, '"').replace(/'/g, "\\'");
    return `'${inner}'`;
  }
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    return value.length === 0
      ? '[]'
      : `[${value.map((entry) => `${eol}${inner}${literalOf(entry, inner, eol, inner.length)},`).join('')}${eol}${indent}]`;
  }
  const members = Object.entries(value);
  if (members.length === 0) {
    return '{}';
  }
  const oneLine = `{ ${members.map(([key, entry]) => `${keyOf(key)}: ${literalOf(entry, '', eol)}`).join(', ')} }`;
  if (!oneLine.includes('\n') && before + oneLine.length + 1 <= LINE_WIDTH) {
    return oneLine;
  }
  return `{${members
    .map(
      ([key, entry]) =>
        `${eol}${inner}${keyOf(key)}: ${literalOf(entry, inner, eol, inner.length + keyOf(key).length + 2)},`,
    )
    .join('')}${eol}${indent}}`;
}

/**
 * `text` with each of `changes` (a setting's name and its new text) written: in place where the
 * setting is, else added after the last setting, with its indentation. Throws, with the sentence
 * to tell, when the file has no settings object this can read.
 */
export function withSettings(text: string, changes: [key: string, value: SettingValue][]): string {
  const site = siteObjectIn(text);
  if (site === null) {
    throw new Error(
      'it has no `export const site = { … }` that this tool can read, so it writes nothing: compare it with the example in the README, or make the change by hand',
    );
  }
  const eol = text.includes('\r\n') ? '\r\n' : '\n';
  const edits: { at: number; end: number; text: string }[] = [];
  const added: [string, SettingValue][] = [];
  const indentAt = (lineStart: number) => /^[ \t]*/.exec(text.slice(lineStart))![0];
  for (const [key, value] of changes) {
    const property = site.properties.find((entry) => entry.key === key);
    if (property) {
      // (A list or object replaced whole, written at the indentation of its setting's line.)
      const indent = indentAt(property.lineStart);
      edits.push({
        at: property.valueStart,
        end: property.valueEnd,
        text: literalOf(value, indent, eol, property.valueStart - property.lineStart),
      });
    } else {
      added.push([key, value]);
    }
  }
  if (added.length > 0) {
    const last = site.properties.at(-1);
    const indent = last ? indentAt(last.lineStart) : '  ';
    const lines = added
      .map(
        ([key, value]) =>
          `${eol}${indent}${key}: ${literalOf(value, indent, eol, indent.length + key.length + 2)},`,
      )
      .join('');
    if (last === undefined) {
      // (An empty object's closing brace goes on a line of its own.)
      edits.push({ at: site.open + 1, end: site.close, text: `${lines}${eol}` });
    } else {
      if (last.comma === null) {
        edits.push({ at: last.valueEnd, end: last.valueEnd, text: ',' });
      }
      // After the last setting's line, so that a comment at its end stays with it.
      const after = last.comma === null ? last.valueEnd : last.comma + 1;
      const lineEnd = text.indexOf('\n', after);
      const rest = lineEnd === -1 ? '' : text.slice(after, lineEnd).replace(/\r$/, '');
      const ownLine = lineEnd !== -1 && lineEnd < site.close && /^\s*(\/\/.*)?$/.test(rest);
      const at = ownLine ? lineEnd - (text[lineEnd - 1] === '\r' ? 1 : 0) : after;
      edits.push({ at, end: at, text: lines });
    }
  }
  return edits
    .sort((a, b) => b.at - a.at)
    .reduce((edited, edit) => edited.slice(0, edit.at) + edit.text + edited.slice(edit.end), text);
}

const CONTEXT = 3;

/** The lines of `before` and `after` paired up: kept, taken out, or put in (a longest common subsequence). */
function lineChanges(before: string[], after: string[]): { kind: ' ' | '-' | '+'; line: string }[] {
  const rows = before.length;
  const columns = after.length;
  const common: Uint32Array[] = Array.from(
    { length: rows + 1 },
    () => new Uint32Array(columns + 1),
  );
  for (let row = rows - 1; row >= 0; row -= 1) {
    for (let column = columns - 1; column >= 0; column -= 1) {
      common[row]![column] =
        before[row] === after[column]
          ? common[row + 1]![column + 1]! + 1
          : Math.max(common[row + 1]![column]!, common[row]![column + 1]!);
    }
  }
  const changes: { kind: ' ' | '-' | '+'; line: string }[] = [];
  let row = 0;
  let column = 0;
  while (row < rows || column < columns) {
    if (row < rows && column < columns && before[row] === after[column]) {
      changes.push({ kind: ' ', line: before[row]! });
      row += 1;
      column += 1;
    } else if (
      row < rows &&
      (column === columns || common[row + 1]![column]! >= common[row]![column + 1]!)
    ) {
      // (What goes out is shown before what comes in, as diff shows it.)
      changes.push({ kind: '-', line: before[row]! });
      row += 1;
    } else {
      changes.push({ kind: '+', line: after[column]! });
      column += 1;
    }
  }
  return changes;
}

/** The change from `before` to `after` of the file `name`, as a unified diff ('' when none). */
export function unifiedDiff(before: string, after: string, name: string): string {
  if (before === after) {
    return '';
  }
  const split = (text: string) => text.replace(/\r?\n$/, '').split(/\r?\n/);
  const changes = lineChanges(split(before), split(after));
  const hunks: string[] = [];
  let index = 0;
  let oldLine = 1;
  let newLine = 1;
  while (index < changes.length) {
    const next = changes.findIndex((change, at) => at >= index && change.kind !== ' ');
    if (next === -1) {
      break;
    }
    const from = Math.max(index, next - CONTEXT);
    oldLine += from - index;
    newLine += from - index;
    // The hunk runs on while changes come closer than twice the context to each other.
    let end = next;
    for (let at = next; at < changes.length; at += 1) {
      if (changes[at]!.kind !== ' ') {
        end = at;
      } else if (at - end > CONTEXT * 2) {
        break;
      }
    }
    const to = Math.min(changes.length, end + CONTEXT + 1);
    const part = changes.slice(from, to);
    const olds = part.filter((change) => change.kind !== '+').length;
    const news = part.filter((change) => change.kind !== '-').length;
    hunks.push(
      `@@ -${olds === 0 ? oldLine - 1 : oldLine},${olds} +${news === 0 ? newLine - 1 : newLine},${news} @@`,
      ...part.map((change) => `${change.kind}${change.line}`),
    );
    oldLine += olds;
    newLine += news;
    index = to;
  }
  return [`--- a/${name}`, `+++ b/${name}`, ...hunks, ''].join('\n');
}
