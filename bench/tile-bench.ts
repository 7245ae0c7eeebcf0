// What a batch of new poster tiles costs the JavaScript thread, against a floor tile (a Pressable
// and an expo-image only) in the same process: one tile mounted, a flick along a 100-film row,
// and a page appended to the category grid; and the host views and fibers each row tile adds,
// and the grid tiles mounted again by an append. Android Jest renderer (the app's native fakes),
// React's production build, `node --jitless` (a phone's JavaScript runs without a JIT), rounds
// alternated. It times JavaScript only: no native view is made and nothing is laid out.
//   npx tsx bench/tile-bench.ts   (TILE_BENCH_ROUNDS=15)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { recordFigure } from './figures';

const ROOT = path.join(__dirname, '..');
const GOALS = { card: 1.1, row: 1.15, grid: 1.25, hostsPerRowTile: 4, remounted: 0 };

interface Pair {
  app: number;
  floor: number;
  ratio: number;
  ratios: number[];
}

interface Figures {
  production: boolean;
  jitless: boolean;
  rounds: number;
  card: Pair;
  row: Pair;
  grid: Pair;
  appRemounted: number;
  gridMounted: { app: number; floor: number };
  rowTile: { fibers: number; hosts: number };
  floorTile: { fibers: number; hosts: number };
  flickMounted: number;
  firstPageTiles: number;
}

export function verdict(value: number, limit: number, unit = ''): string {
  if (!Number.isFinite(value)) return 'no figure';
  return value <= limit ? `PASS (<= ${limit}${unit})` : `gap ${(value - limit).toFixed(2)}${unit} (goal <= ${limit}${unit})`;
}

function spread(values: number[]): string {
  const sorted = values.slice().sort((a, b) => a - b);
  const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  return `rounds x${q(0.25).toFixed(2)}-x${q(0.75).toFixed(2)}, all x${sorted[0].toFixed(2)}-x${sorted[sorted.length - 1].toFixed(2)}`;
}

export function runTileBench(): Figures {
  const out = path.join(os.tmpdir(), `tarvelo-tile-bench-${process.pid}.json`);
  const jest = path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
  const jestRun = (nodeFlags: string[], extra: Record<string, string>) => {
    const run = spawnSync(
      process.execPath,
      [...nodeFlags, jest, '--config', path.join(ROOT, 'bench', 'tiles', 'jest.config.js'), '--runInBand', '--silent'],
      { cwd: ROOT, env: { ...process.env, TILE_BENCH_OUT: out, ...extra, NODE_ENV: 'production' }, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
    if (run.status !== 0) throw new Error(`the tile bench did not run:\n${run.stderr}${run.stdout}`);
  };
  // Babel's parser is WebAssembly, which a jitless node lacks: a short first pass with the JIT
  // loads every module the bench reaches (React Native loads most lazily) into Jest's transform
  // cache, and the timed pass reads them from it.
  jestRun([], { TILE_BENCH_ROUNDS: '1' });
  jestRun(['--jitless', '--require', path.join(ROOT, 'bench', 'tiles', 'no-wasm.js')], {});
  if (!fs.existsSync(out)) throw new Error('the tile bench wrote no figures');
  const figures = JSON.parse(fs.readFileSync(out, 'utf8')) as Figures;
  fs.rmSync(out, { force: true });
  // Fail loudly when what was timed is not what was meant.
  const wrong = [
    !figures.production && 'React ran its development build',
    !figures.jitless && 'node ran with its JIT',
    figures.flickMounted < 90 && `the flick mounted only ${figures.flickMounted} of 100 tiles`,
    figures.firstPageTiles === 0 && 'the grid mounted no tile',
    // Tiles mounted again count on top of the new ones.
    (figures.gridMounted.floor === 0 || figures.gridMounted.app - figures.appRemounted !== figures.gridMounted.floor) &&
      `the appends mounted ${figures.gridMounted.app - figures.appRemounted} new app tiles against ${figures.gridMounted.floor} floor tiles`,
    figures.floorTile.hosts < 2 && 'the floor tile drew no host views',
  ].filter(Boolean);
  if (wrong.length > 0) throw new Error(`tile bench: ${wrong.join('; ')}`);
  return figures;
}

export function printTileFigures(f: Figures): void {
  const line = (name: string, pair: Pair, goal: number) =>
    console.log(
      `  ${name}: x${pair.ratio.toFixed(2)} (${pair.app.toFixed(3)} ms against ${pair.floor.toFixed(3)} ms; ${spread(pair.ratios)}); ` +
        verdict(pair.ratio, goal, 'x'),
    );
  console.log(`Poster tiles against a floor tile (Pressable + expo-image), jitless, React production, median of ${f.rounds} alternated rounds:`);
  line('card mount', f.card, GOALS.card);
  line('row flick (100 films, a screen at a time)', f.row, GOALS.row);
  line(`grid page append (20 films a page, ${f.gridMounted.floor} new tiles mounted by 3 appends)`, f.grid, GOALS.grid);
  console.log(
    `  host components per row tile: ${f.rowTile.hosts} (fibers ${f.rowTile.fibers}; floor ${f.floorTile.hosts} / ${f.floorTile.fibers}); ` +
      verdict(f.rowTile.hosts, GOALS.hostsPerRowTile),
  );
  console.log(`  grid tiles mounted again on a page append: ${f.appRemounted}; ${verdict(f.appRemounted, GOALS.remounted)}`);
  const ratio = (name: string, value: number, goal: number) =>
    recordFigure({ name, shown: `x${value.toFixed(2)}`, value, goal, goalShown: `<= x${goal}` });
  ratio('poster card mount against the floor tile', f.card.ratio, GOALS.card);
  ratio('row flick against the floor tile', f.row.ratio, GOALS.row);
  ratio('grid page append against the floor tile', f.grid.ratio, GOALS.grid);
  recordFigure({
    name: 'host components per row tile',
    shown: `${f.rowTile.hosts} (fibers ${f.rowTile.fibers}; floor ${f.floorTile.hosts} / ${f.floorTile.fibers})`,
    value: f.rowTile.hosts,
    goal: GOALS.hostsPerRowTile,
    goalShown: `<= ${GOALS.hostsPerRowTile}`,
  });
  recordFigure({ name: 'tiles mounted again on a grid page append', shown: String(f.appRemounted), value: f.appRemounted, goal: 0, goalShown: '0' });
}

if (require.main === module) {
  try {
    printTileFigures(runTileBench());
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
