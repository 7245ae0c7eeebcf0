// Runs inside the Hermes command-line VM (bundled by hermes-json-bench.ts, which puts the feed's
// text in FEED): times the reader against the engine's own JSON.parse and prints one JSON line.
import { parseJson } from '../src/core/json';

declare const FEED: string;
declare const RUNS: number;
declare function print(...values: unknown[]): void;

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Date.now() is the only clock this VM has, in whole milliseconds, so each sample times several
// reads and divides. The two readers take turns, so a busy machine slows both alike.
function timePair(a: () => unknown, b: () => unknown, runs: number, perSample: number): [number, number] {
  const sample = (fn: () => unknown) => {
    const start = Date.now();
    for (let k = 0; k < perSample; k++) fn();
    return (Date.now() - start) / perSample;
  };
  for (let i = 0; i < 3; i++) {
    a();
    b();
  }
  const as: number[] = [];
  const bs: number[] = [];
  for (let i = 0; i < runs; i++) {
    as.push(sample(a));
    bs.push(sample(b));
  }
  return [median(as), median(bs)];
}

// A wrong reader would make the figures meaningless: check it read the whole feed first. (In a
// function, so neither tree is still alive while the timed reads run.)
function filmCounts(): { films: number; nativeFilms: number } {
  const tree = parseJson(FEED);
  const data = tree instanceof Map ? tree.get('data') : undefined;
  let films = 0;
  if (data instanceof Map) data.forEach((row) => (films += Array.isArray(row) ? row.length : 0));
  const native = JSON.parse(FEED) as { data: Record<string, unknown[]> };
  let nativeFilms = 0;
  for (const key of Object.keys(native.data)) nativeFilms += native.data[key].length;
  return { films, nativeFilms };
}

const { films, nativeFilms } = filmCounts();
const [ours, theirs] = timePair(() => parseJson(FEED), () => JSON.parse(FEED), RUNS, 3);
print(JSON.stringify({ ours, theirs, films, nativeFilms }));
