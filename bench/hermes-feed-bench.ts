// The plain code on the home page's path, on Hermes (the phone's engine): the feed answer read into
// films, the kept feed read and written, the feed turned into the page's rows, and the tiles' image
// sources, for a 40x100 feed. Bundled with esbuild after Babel lowers the classes (the
// command-line Hermes of hermes-engine-cli is an older one, without `class`), compiled with -O.
//   npx tsx bench/hermes-feed-bench.ts [--runs 15]
import fs from 'node:fs';
import path from 'node:path';
import { transformSync } from '@babel/core';
import { build } from 'esbuild';
import { flag, hermesOrSkip, runOnHermes, WORK } from './hermes-vm';

/** The service's home answer with `rows` rows of `perRow` films, as the development service writes them. */
function feedText(rows: number, perRow: number): string {
  const row = (r: number) =>
    Array.from({ length: perRow }, (_, i) => {
      const id = r * 1000 + i + 1;
      return (
        `{"id":${id},"title":"Film ${id} of the night river","description":"${'A story of the last city and its road. '.repeat(5)}",` +
        `"poster_path":"https://img.example/posters/${id}.jpg","banner_path":"https://img.example/banners/${id}.jpg",` +
        `"video_url":"https://video.example/${id}.m3u8","download_url":null,"is_embed":0,"record_studio":"Tovar Record"}`
      );
    }).join(',');
  const keys = ['featured', 'recently_added', 'continue_watching', 'recommended'];
  for (let r = keys.length; r < rows; r++) keys.push(`genre_${String(r - 3).padStart(2, '0')}`);
  return `{"status":"success","data":{${keys.map((key, r) => `"${key}":[${row(r)}]`).join(',')}}}`;
}

const BABEL = { babelrc: false, configFile: false } as const;

function stripTypes(code: string, filename: string): string {
  return transformSync(code, { ...BABEL, filename, presets: [['@babel/preset-typescript', { allowDeclareFields: true }]] })?.code ?? '';
}

function lowerClasses(code: string, filename: string): string {
  return transformSync(code, { ...BABEL, filename, plugins: ['@babel/plugin-transform-class-properties', '@babel/plugin-transform-classes'] })?.code ?? '';
}

async function main(): Promise<void> {
  if (hermesOrSkip() === null) return;
  const runs = Number(flag('--runs', '15'));
  const text = feedText(44, 100);
  fs.mkdirSync(WORK, { recursive: true });
  const bundle = path.join(WORK, 'feed.js');
  await build({
    entryPoints: [path.join(__dirname, 'hermes-feed-runner.ts')],
    bundle: true,
    outfile: bundle,
    format: 'iife',
    target: 'es2019',
    supported: { class: false, 'async-await': false },
    // Build-time settings are inlined in the app; here they take their defaults.
    define: { 'process.env': '{}' },
    loader: { '.png': 'empty' },
    plugins: [
      {
        name: 'lower-classes',
        setup(b) {
          b.onLoad({ filter: /\.tsx?$/ }, (args) => ({
            // Types first (constructor parameter properties), then the classes.
            contents: lowerClasses(stripTypes(fs.readFileSync(args.path, 'utf8'), args.path), args.path),
            loader: 'js',
          }));
        },
      },
    ],
    banner: { js: `var FEED = ${JSON.stringify(text)};\nvar RUNS = ${runs};` },
    logLevel: 'error',
  });
  const f = runOnHermes(bundle) as Record<string, number>;
  console.log(`Home page's plain code on Hermes, 44 rows of 100 films (${(text.length / 1e6).toFixed(2)} MB answer), median of ${runs}:`);
  console.log(`  the answer's data read into ${f.films} films: ${f.answerToFeed.toFixed(1)} ms`);
  console.log(`  the kept feed (${f.keptFilms} films, ${(f.keptChars / 1024).toFixed(0)} KB): read ${f.keptRead.toFixed(1)} ms, written ${f.keptWrite.toFixed(1)} ms`);
  console.log(`  the feed to the page's rows: ${(f.feedToRows * 1000).toFixed(0)} µs`);
  console.log(`  the tiles' image sources, ${f.films} tiles: ${(f.tileProps * 1000).toFixed(0)} µs`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
