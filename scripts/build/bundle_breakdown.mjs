// What each package, and the app's own code, takes of a Hermes bundle, read from the source map
// that `expo export --source-maps` writes beside it. Hermes maps bytecode offsets as columns of
// one line, so the bytes from one mapped offset to the next belong to the first one's source.
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...BASE64].map((char, value) => [char, value]));

/** The (generated column, source index) of every segment of a one-line mapping. */
function segmentsOf(mappings) {
  const segments = [];
  let column = 0;
  let source = 0;
  for (const group of mappings.split(';')) {
    column = 0;
    for (const segment of group.split(',')) {
      if (segment === '') {
        continue;
      }
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGIT[char];
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        segments.push({ column, source });
      } else {
        segments.push({ column, source: -1 });
      }
    }
  }
  return segments.sort((a, b) => a.column - b.column);
}

/** "react-native", "@expo/metro-runtime", or "the app's own code", for a source path. */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    return "the app's own code";
  }
  const [name = '', inner = ''] = source.slice(at + 'node_modules/'.length).split('/');
  return name.startsWith('@') ? `${name}/${inner}` : name;
}

/** Bytes of the bundle by package; what no mapping covers (headers, strings) is its own entry. */
export function bytesByPackage(mapFile, bundleSize) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const segments = segmentsOf(map.mappings);
  const totals = new Map();
  const add = (name, bytes) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  let mapped = 0;
  for (let index = 0; index < segments.length; index += 1) {
    const { column, source } = segments[index];
    const end = segments[index + 1]?.column ?? column;
    if (source >= 0 && end > column) {
      add(packageOf(map.sources[source]), end - column);
      mapped += end - column;
    }
  }
  add('(unmapped: headers, string and function tables)', Math.max(0, bundleSize - mapped));
  return totals;
}
