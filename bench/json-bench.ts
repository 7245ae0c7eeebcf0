// Times the exact JSON reader against the platform parser on generated home feeds of about
// 1 MB and 10 MB. Run with: npx tsx bench/json-bench.ts
import { parseJson, stringifyJson } from '../src/core/json';
import { homeFeed } from './json-feed';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(fn: () => unknown, runs: number): number {
  for (let i = 0; i < Math.max(3, runs / 2); i++) fn(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    fn();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

const rows: string[][] = [['feed', 'size', 'parseJson ms', 'JSON.parse ms', 'ratio', 'stringifyJson ms', 'JSON.stringify ms', 'ratio']];
for (const [label, target, runs] of [
  ['1 MB', 1_000_000, 30],
  ['10 MB', 10_000_000, 10],
] as const) {
  const text = homeFeed(target);
  // Reading is timed before the written trees exist, so neither side pays for the other's heap.
  const ours = time(() => parseJson(text), runs);
  const theirs = time(() => JSON.parse(text), runs);
  const parsed = parseJson(text);
  const oursWrite = time(() => stringifyJson(parsed), runs);
  const native = JSON.parse(text) as unknown;
  const theirsWrite = time(() => JSON.stringify(native), runs);
  rows.push([
    label,
    `${(text.length / 1e6).toFixed(2)} MB`,
    ours.toFixed(2),
    theirs.toFixed(2),
    `${(ours / theirs).toFixed(2)}x`,
    oursWrite.toFixed(2),
    theirsWrite.toFixed(2),
    `${(oursWrite / theirsWrite).toFixed(2)}x`,
  ]);
}

const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)));
for (const row of rows) console.log(row.map((cell, col) => cell.padStart(widths[col])).join('  '));
