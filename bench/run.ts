// `npm run bench`: every benchmark in one run, each printing its own figures.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const benches = ['json-bench.ts', 'hermes-json-bench.ts', 'hermes-feed-bench.ts', 'web-bench.ts', 'export-bench.ts', 'browse-bench.ts', 'scroll-bench.ts'];
let failed = false;
for (const name of benches) {
  const file = path.join(__dirname, name);
  if (!existsSync(file)) continue;
  console.log(`\n=== ${name} ===`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', file], { stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
