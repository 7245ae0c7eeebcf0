// What the web JavaScript is made of: the tree-shaken web export (as scripts/build-web.ts makes it,
// with source maps) and its bytes per package and per module, read from the maps. Each byte of the
// bundle counts for the source its mapping names; bytes that map to no source (Metro's module
// wrappers, the runtime prelude) are shown apart.
//   npx tsx bench/web-js-parts.ts [--modules N] [--packages N] [--dir <kept build>]
import fs from 'node:fs';
import path from 'node:path';
import { BUILD_ORIGIN } from '../e2e/harness';
import { buildWeb, importCycle, moduleGraph, ROOT } from '../scripts/build-web';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((ch, i) => [ch, i]));

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Bytes of `code` per source index (-1: no source), walking the map's segments line by line. */
export function bytesPerSource(code: string, map: SourceMap): Map<number, number> {
  const out = new Map<number, number>();
  const add = (source: number, n: number) => n > 0 && out.set(source, (out.get(source) ?? 0) + n);
  const lines = code.split('\n');
  const mapLines = map.mappings.split(';');
  let source = 0;
  for (let row = 0; row < lines.length; row++) {
    const line = lines[row];
    // Lines are counted in UTF-8 bytes, as the file's size is; columns in UTF-16 units, as maps are.
    const segments: { column: number; source: number }[] = [];
    let column = 0;
    for (const segment of (mapLines[row] ?? '').split(',')) {
      if (segment === '') continue;
      const fields = decodeVlq(segment);
      column += fields[0];
      if (fields.length >= 4) source += fields[1];
      segments.push({ column, source: fields.length >= 4 ? source : -1 });
    }
    let at = 0;
    let current = -1;
    for (const seg of segments) {
      add(current, Buffer.byteLength(line.slice(at, seg.column)));
      at = seg.column;
      current = seg.source;
    }
    add(current, Buffer.byteLength(line.slice(at)) + (row < lines.length - 1 ? 1 : 0));
  }
  return out;
}

function decodeVlq(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const digit = DIGIT.get(ch);
    if (digit === undefined) throw new Error(`Not a source-map digit: ${ch}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  return values;
}

/** The source of the first mapped code at or after `offset` in `code`. */
function sourceAt(code: string, map: SourceMap, offset: number): string {
  const row = code.slice(0, offset).split('\n').length - 1;
  const column = offset - (code.lastIndexOf('\n', offset - 1) + 1);
  let source = 0;
  const mapLines = map.mappings.split(';');
  for (let r = 0; r < mapLines.length; r++) {
    let col = 0;
    for (const segment of mapLines[r].split(',')) {
      if (segment === '') continue;
      const fields = decodeVlq(segment);
      col += fields[0];
      if (fields.length < 4) continue;
      source += fields[1];
      if (r > row || (r === row && col >= column)) return map.sources[source];
    }
  }
  return '?';
}

/** The package a source belongs to (its innermost node_modules folder), or "(app)". */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return '(app)';
  const name = parts[at + 1]?.startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
  // A package nested under another one's node_modules is a second copy: name where it sits.
  const outer = parts.indexOf('node_modules');
  return outer === at ? name : `${name} (in ${parts.slice(outer + 1, at).filter((p) => p !== 'node_modules').join('/')})`;
}

function shortSource(source: string): string {
  const at = source.indexOf('node_modules/');
  return at >= 0 ? source.slice(at + 'node_modules/'.length) : source.replace(/^(\.\.\/)+/, '');
}

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
}

async function main(): Promise<void> {
  const kept = process.argv.indexOf('--dir');
  const dir = kept > 0 ? path.resolve(process.argv[kept + 1]) : path.join(ROOT, '.data', 'bench-web-parts');
  if (kept < 0) await buildWeb({ origin: BUILD_ORIGIN, outDir: dir, sourceMaps: true });
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const perModule = new Map<string, number>();
  let total = 0;
  for (const name of files) {
    const code = fs.readFileSync(path.join(jsDir, name), 'utf8');
    total += Buffer.byteLength(code);
    const mapFile = path.join(jsDir, `${name}.map`);
    if (!fs.existsSync(mapFile)) throw new Error(`${name} has no source map: build with source maps`);
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap;
    for (const [source, n] of bytesPerSource(code, map)) {
      const key = source < 0 ? '(no source)' : map.sources[source];
      perModule.set(key, (perModule.get(key) ?? 0) + n);
    }
    // The build takes ES imports without live bindings, which a cycle would break.
    const modules = moduleGraph(code);
    const cycle = importCycle(modules);
    const starts = new Map(modules.map((m) => [m.id, m.start]));
    console.log(`${name}: ${modules.length} modules, ${cycle === null ? 'no import cycle' : 'an import cycle:'}`);
    for (const id of cycle ?? []) console.log(`  ${id} ${shortSource(sourceAt(code, map, starts.get(id) ?? 0))}`);
  }
  const counted = [...perModule.values()].reduce((a, b) => a + b, 0);
  if (counted !== total) throw new Error(`The maps account for ${counted} B of ${total} B`);
  const perPackage = new Map<string, { bytes: number; modules: number }>();
  for (const [source, n] of perModule) {
    const key = source === '(no source)' ? source : packageOf(source);
    const entry = perPackage.get(key) ?? { bytes: 0, modules: 0 };
    entry.bytes += n;
    entry.modules += 1;
    perPackage.set(key, entry);
  }
  const fmt = (n: number) => n.toLocaleString('en-US').padStart(10);
  console.log(`web JavaScript: ${total.toLocaleString('en-US')} B in ${files.length} file(s), ${perModule.size} sources`);
  console.log('\nper package:');
  for (const [name, { bytes, modules }] of [...perPackage].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, option('--packages', 40))) {
    console.log(`${fmt(bytes)} B  ${String(modules).padStart(4)} modules  ${name}`);
  }
  console.log('\nper module:');
  for (const [source, n] of [...perModule].sort((a, b) => b[1] - a[1]).slice(0, option('--modules', 60))) {
    console.log(`${fmt(n)} B  ${shortSource(source)}`);
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  });
}
