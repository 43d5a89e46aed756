// What a web bundle is made of: its code split by the source module it came from, through the
// bundle's source map, with each part's gzip size.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import zlib from 'node:zlib';

/** The gzip size of `text` at the level a server would send it with (9, as `gzip -9`). */
export const gzipSize = (text) => zlib.gzipSync(text, { level: 9 }).length;

/** The bundle without the closing comment lines that name its source map and its debug id. */
export function withoutMapComments(code) {
  return code.replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');
}

const BASE64 = Object.fromEntries(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((char, index) => [char, index]),
);

/** The fields of one source-map segment (Base64 VLQ), as numbers relative to the previous segment. */
function decodeSegment(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64[char];
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/**
 * The bundle's code by source module: a map from the source path (as the source map names it) to
 * the generated text that came from it. Text that maps to no source counts as "(unmapped)".
 */
export function codeBySource(code, map) {
  const parts = new Map();
  const add = (source, text) => {
    if (text === '') return;
    const list = parts.get(source);
    if (list) list.push(text);
    else parts.set(source, [text]);
  };
  const lines = code.split('\n');
  const mappings = map.mappings.split(';');
  let sourceIndex = 0;
  lines.forEach((line, lineIndex) => {
    let column = 0;
    let current = '(unmapped)';
    let from = 0;
    for (const segment of (mappings[lineIndex] ?? '').split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      add(current, line.slice(from, column));
      from = column;
      if (fields.length >= 4) {
        sourceIndex += fields[1];
        current = map.sources[sourceIndex] ?? '(unmapped)';
      } else {
        current = '(unmapped)';
      }
    }
    add(current, `${line.slice(from)}\n`);
  });
  return new Map([...parts].map(([source, texts]) => [source, texts.join('')]));
}

/**
 * One name for a source in both builds: a library file from its `node_modules/` on (the floor's map
 * names them from its own folder, `/../../node_modules/...`), anything else as the map names it.
 */
export function sourceKey(source) {
  const library = source.indexOf('node_modules/');
  return library >= 0 ? source.slice(library) : source.replace(/^\/+/, '');
}

/** The group of a source key: its npm package, its folder under src/, or the file itself. */
export function groupOf(key) {
  const library = /^node_modules\/(?:.*\/node_modules\/)?((?:@[^/]+\/)?[^/]+)\//.exec(key);
  if (library) return library[1];
  const own = /^src\/([^/]+)\//.exec(key);
  return own ? `src/${own[1]}` : key;
}

/**
 * Reads the bundles in `files` (each with its `.map` beside it) into one table of modules:
 * `{ source, group, text, bytes, gzip }`, with `source` as `sourceKey` gives it and `gzip` the
 * module's code compressed on its own.
 */
export function readModules(files) {
  const modules = new Map();
  for (const file of files) {
    const code = withoutMapComments(fs.readFileSync(file, 'utf8'));
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
    for (const [source, text] of codeBySource(code, map)) {
      const key = sourceKey(source);
      modules.set(key, `${modules.get(key) ?? ''}${text}`);
    }
  }
  return [...modules].map(([source, text]) => ({
    source,
    group: groupOf(source),
    text,
    bytes: Buffer.byteLength(text),
    gzip: gzipSize(text),
  }));
}

/**
 * The modules of `measured` that `floor` does not have, with their groups: each group's size is its
 * modules' code compressed together (closer to its share of the gzipped bundle than a sum of parts).
 */
export function missingFromFloor(measured, floor) {
  const floorSources = new Set(floor.map((module) => module.source));
  const extra = measured.filter((module) => !floorSources.has(module.source));
  const groups = new Map();
  for (const module of extra) {
    const group = groups.get(module.group) ?? { group: module.group, modules: 0, bytes: 0, texts: [] };
    group.modules += 1;
    group.bytes += module.bytes;
    group.texts.push(module.text);
    groups.set(module.group, group);
  }
  const byGroup = [...groups.values()]
    .map(({ texts, ...group }) => ({ ...group, gzip: gzipSize(texts.join('')) }))
    .sort((a, b) => b.gzip - a.gzip);
  return { modules: extra.sort((a, b) => b.gzip - a.gzip), groups: byGroup };
}
