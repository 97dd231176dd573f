// Which source modules fill a built chunk, by their share of its gzip size, read from its source map.
// Usage: npx vite build --sourcemap && node scripts/chunk-sources.mjs dist/assets/index-*.js [--top 40]
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The segments of one line of source-map mappings: generated column and source index (-1: none). */
function* segments(line, state) {
  let column = 0;
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const values = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = BASE64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += values[0];
    if (values.length > 1) state.source += values[1];
    yield { column, source: values.length > 1 ? state.source : -1 };
  }
}

/** The generated text of the chunk, grouped by the source module it came from. */
function textBySource(code, map) {
  const lines = code.split('\n');
  const pieces = new Map();
  const add = (source, text) => {
    const name = source < 0 ? '(no source: bundler runtime)' : map.sources[source].replace(/^(\.\.\/)+/, '');
    pieces.set(name, (pieces.get(name) ?? '') + text);
  };
  const state = { source: 0 };
  for (const [index, mappings] of map.mappings.split(';').entries()) {
    const text = lines[index] ?? '';
    const found = [...segments(mappings, state)];
    if (found.length === 0) {
      add(-1, text);
      continue;
    }
    if (found[0].column > 0) add(-1, text.slice(0, found[0].column));
    for (const [i, { column, source }] of found.entries()) {
      add(source, text.slice(column, found[i + 1]?.column ?? text.length));
    }
  }
  return pieces;
}

const args = process.argv.slice(2);
const topAt = args.indexOf('--top');
const top = topAt >= 0 ? Number(args.splice(topAt, 2)[1]) : 40;
if (args.length === 0) {
  console.error('Usage: node scripts/chunk-sources.mjs <chunk.js>... [--top N]');
  process.exit(1);
}
const kb = (bytes) => (bytes / 1000).toFixed(2).padStart(7);
for (const file of args) {
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const total = gzipSync(code).length;
  // Each module's text gzipped alone, scaled so that the shares add up to the chunk's gzip size.
  const rows = [...textBySource(code, map)].map(([name, text]) => ({
    name,
    bytes: text.length,
    gzip: gzipSync(text).length,
  }));
  const scale = total / rows.reduce((sum, row) => sum + row.gzip, 0);
  const groups = new Map();
  for (const row of rows) {
    const group = row.name.includes('node_modules/')
      ? row.name.replace(/.*node_modules\/((@[^/]+\/)?[^/]+).*/, '$1')
      : row.name.replace(/\/[^/]+$/, '/');
    const sum = groups.get(group) ?? { bytes: 0, gzip: 0 };
    groups.set(group, { bytes: sum.bytes + row.bytes, gzip: sum.gzip + row.gzip });
  }
  console.log(`${file}: ${kb(code.length)} kB, gzip ${kb(total)} kB`);
  console.log('By folder or package (gzip share, kB):');
  for (const [group, sum] of [...groups].sort((a, b) => b[1].gzip - a[1].gzip)) {
    console.log(`  ${kb(sum.gzip * scale)}  ${group}`);
  }
  console.log(`The ${top} largest modules (gzip share, kB; minified bytes):`);
  for (const row of rows.sort((a, b) => b.gzip - a.gzip).slice(0, top)) {
    console.log(`  ${kb(row.gzip * scale)}  ${String(row.bytes).padStart(7)}  ${row.name}`);
  }
}
