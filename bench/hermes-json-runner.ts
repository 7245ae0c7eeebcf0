// Runs inside the Hermes command-line VM (bundled by hermes-json-bench.ts, which puts the feed's
// text in FEED): times the reader against the engine's own JSON.parse and prints one JSON line.
import { parseJson } from '../src/core/json';
import { timePair } from './timing';

declare const FEED: string;
declare const RUNS: number;
declare function print(...values: unknown[]): void;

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
// Date.now() is the only clock this VM has, in whole milliseconds, so each sample times several
// reads and divides.
const [ours, theirs] = timePair(() => parseJson(FEED), () => JSON.parse(FEED), { runs: RUNS, warmups: 3, perSample: 3, now: Date.now });
print(JSON.stringify({ ours, theirs, films, nativeFilms }));
