// The JSON reader on Hermes, the phone's engine: `parseJson` against Hermes' own JSON.parse on the
// 1 MB generated feed, next to the same pair on V8 (this Node). The reader is bundled with esbuild
// and compiled to bytecode with -O, as an app export does; the command-line Hermes from
// hermes-engine-cli is an older one, so the bundle must not need `class` syntax.
//   npx tsx bench/hermes-json-bench.ts [--runs 15] [--reader src/core/json.ts]
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { flag, hermesOrSkip, ROOT, runOnHermes, WORK } from './hermes-vm';
import { homeFeed } from './json-feed';
import { timePair } from './timing';

const GOAL = 4;

async function main(): Promise<void> {
  if (hermesOrSkip() === null) return;
  const runs = Number(flag('--runs', '15'));
  // Another reader with the same interface, to compare variants on both engines.
  const reader = path.resolve(ROOT, flag('--reader', 'src/core/json.ts'));
  const text = homeFeed(1_000_000);
  fs.mkdirSync(WORK, { recursive: true });
  const bundle = path.join(WORK, 'json.js');
  await build({
    entryPoints: [path.join(__dirname, 'hermes-json-runner.ts')],
    bundle: true,
    outfile: bundle,
    format: 'iife',
    target: 'es2019',
    // Fails the build rather than handing the old VM syntax it cannot read.
    supported: { class: false },
    plugins: [
      {
        name: 'reader',
        setup(build) {
          build.onResolve({ filter: /^\.\.\/src\/core\/json$/ }, () => ({ path: reader }));
        },
      },
    ],
    banner: { js: `var FEED = ${JSON.stringify(text)};\nvar RUNS = ${runs};` },
    logLevel: 'error',
  });
  const figures = runOnHermes(bundle) as {
    ours: number;
    theirs: number;
    films: number;
    nativeFilms: number;
  };
  if (figures.films !== figures.nativeFilms || figures.films === 0) {
    throw new Error(`On Hermes the reader found ${figures.films} films, JSON.parse ${figures.nativeFilms}`);
  }

  const { parseJson } = (await import(reader)) as typeof import('../src/core/json');
  const [v8Ours, v8Theirs] = timePair(() => parseJson(text), () => JSON.parse(text), {
    runs: 3 * runs,
    warmups: 5,
    perSample: 1,
    now: () => performance.now(),
  });

  const hermesRatio = figures.ours / figures.theirs;
  console.log(`JSON reader on the ${(text.length / 1e6).toFixed(2)} MB feed (${figures.films} films), median of ${runs}:`);
  console.log(
    `  Hermes: parseJson ${figures.ours.toFixed(1)} ms, JSON.parse ${figures.theirs.toFixed(1)} ms, ` +
      `ratio ${hermesRatio.toFixed(2)}x (goal <= ${GOAL}x: ${hermesRatio <= GOAL ? 'PASS' : 'OVER'})`,
  );
  console.log(
    `  V8:     parseJson ${v8Ours.toFixed(1)} ms, JSON.parse ${v8Theirs.toFixed(1)} ms, ratio ${(v8Ours / v8Theirs).toFixed(2)}x`,
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
