// `npm run bench`: every benchmark in one run, each printing its own figures, then the round's
// goals together (each with PASS or its gap). A bench that finds it did not measure what it meant
// to fails, and so does the run.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readFigures, verdictOf } from './figures';

const benches = [
  'json-bench.ts',
  'hermes-json-bench.ts',
  'hermes-feed-bench.ts',
  'hermes-startup-bench.ts',
  'tile-bench.ts',
  'web-bench.ts',
  'export-bench.ts',
  'browse-bench.ts',
  'scroll-bench.ts',
];
const figures = path.join(os.tmpdir(), `tarvelo-bench-figures-${process.pid}.jsonl`);
let failed: string[] = [];
for (const name of benches) {
  const file = path.join(__dirname, name);
  if (!existsSync(file)) continue;
  console.log(`\n=== ${name} ===`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', file], { stdio: 'inherit', env: { ...process.env, BENCH_FIGURES: figures } });
  if (run.status !== 0) failed = [...failed, name];
}

console.log('\n=== goals ===');
for (const figure of readFigures(figures)) {
  console.log(`  ${figure.name}: ${figure.shown} (goal ${figure.goalShown}): ${verdictOf(figure)}`);
}
rmSync(figures, { force: true });
if (failed.length > 0) console.log(`FAILED: ${failed.join(', ')}`);
process.exit(failed.length > 0 ? 1 : 0);
