// What the app weighs: the web export's JavaScript (raw and gzip) and the Android export's Hermes
// bytecode and assets, each next to its budget. Over a budget is reported, not a failed run; an
// export that does not carry its settings is a failed run. The Android export is made as the
// Android build makes it (source maps on, which changes hermesc's output) with a crash-report DSN
// set, so the reporter is in it; the web export with the browser tests' settings.
//   npx tsx bench/export-bench.ts
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { BUILD_ORIGIN, E2E_DIR } from '../e2e/harness';
import { buildFingerprint, buildWeb, ROOT, webBuildEnv } from '../scripts/build-web';
import { recordFigure, verdictOf } from './figures';
import { BENCH_DSN } from './hermes-startup-bench';

const MB = 1_000_000;
const WEB_JS_BUDGET = 1 * MB;
// The budget holds with the query library the app is to take: @tanstack/react-query 5.109.1 with
// query-core, the client, provider and hooks bundled alone with esbuild --minify (React left
// out), measured before the library was installed.
const QUERY_LIBRARY_BYTES = 37_050;
const BYTECODE_BUDGET = 2.5 * MB;
const ANDROID_ASSETS_BUDGET = 0.5 * MB;
const ANDROID_DIR = path.join(ROOT, '.data', 'bench-android');
const STAMP = '.build-stamp';

function mb(bytes: number): string {
  return `${(bytes / MB).toFixed(2)} MB`;
}

function budget(bytes: number, limit: number): string {
  return `(budget <= ${mb(limit)}: ${bytes <= limit ? 'PASS' : 'OVER'})`;
}

const bytes = (n: number) => `${n.toLocaleString('en-US')} B`;

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((name) => path.join(dir, name)).filter((file) => fs.statSync(file).isFile());
}

function sizeOf(files: string[]): number {
  return files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
}

function run(args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code, signal) => (code === 0 ? resolve() : reject(new Error(`expo ${args.join(' ')} ended with ${signal ?? code}`))));
  });
}

function bytecodeFiles(dir: string): string[] {
  return filesUnder(path.join(dir, '_expo', 'static', 'js', 'android')).filter((file) => file.endsWith('.hbc'));
}

/** Exports for Android unless the export there has the same settings and inputs. */
async function exportAndroid(): Promise<void> {
  const env: Record<string, string> = { ...webBuildEnv(BUILD_ORIGIN), EXPO_PUBLIC_SENTRY_DSN: BENCH_DSN };
  const fingerprint = `android ${buildFingerprint(env)}`;
  const stampFile = path.join(ANDROID_DIR, STAMP);
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === fingerprint) {
    console.log('Android export is current; not exporting again.');
    return;
  }
  fs.rmSync(ANDROID_DIR, { recursive: true, force: true });
  const args = ['export', '--platform', 'android', '--source-maps', '--output-dir', ANDROID_DIR];
  const childEnv = { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  console.log('Exporting the Android app ...');
  await run(args, childEnv);
  // Strings sit verbatim in the bytecode's string table, so a stale inlined setting shows: Metro's
  // cache kept an earlier export's settings (a DSN left out, another origin).
  const carries = () =>
    bytecodeFiles(ANDROID_DIR).some((file) => {
      const code = fs.readFileSync(file);
      return code.includes(env.EXPO_PUBLIC_SERVICE_ORIGIN) && code.includes(BENCH_DSN);
    });
  if (!carries()) {
    console.log('The bytecode does not carry the service origin and the DSN; exporting again with a clear cache ...');
    fs.rmSync(ANDROID_DIR, { recursive: true, force: true });
    await run([...args, '--clear'], childEnv);
    if (!carries()) throw new Error('The Android export does not carry the service origin and the DSN it was built with.');
  }
  fs.writeFileSync(stampFile, fingerprint);
}

async function main(): Promise<void> {
  const webDir = path.join(E2E_DIR, 'web');
  await buildWeb({ origin: BUILD_ORIGIN, outDir: webDir, log: (line) => console.log(line) });
  await exportAndroid();

  const js = filesUnder(path.join(webDir, '_expo', 'static', 'js', 'web')).filter((file) => file.endsWith('.js'));
  const raw = sizeOf(js);
  const gzip = js.reduce((sum, file) => sum + zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length, 0);
  const bytecode = sizeOf(bytecodeFiles(ANDROID_DIR));
  const assets = sizeOf(filesUnder(path.join(ANDROID_DIR, 'assets')));
  console.log('Export sizes (1 MB = 1,000,000 bytes):');
  console.log(`  web JavaScript: ${bytes(raw)} raw ${budget(raw, WEB_JS_BUDGET)}, ${mb(gzip)} gzip`);
  console.log(
    `  Android Hermes bytecode (--source-maps, DSN set): ${bytes(bytecode)} ` +
      `(budget <= ${bytes(BYTECODE_BUDGET)}: ${verdictOf({ value: bytecode, goal: BYTECODE_BUDGET })})`,
  );
  console.log(`  Android assets: ${mb(assets)} ${budget(assets, ANDROID_ASSETS_BUDGET)}`);
  recordFigure({ name: 'Hermes bytecode, Android build, DSN set', shown: bytes(bytecode), value: bytecode, goal: BYTECODE_BUDGET, goalShown: `<= ${bytes(BYTECODE_BUDGET)}` });
  const withQueries = raw + (fs.existsSync(path.join(ROOT, 'node_modules', '@tanstack', 'react-query')) ? 0 : QUERY_LIBRARY_BYTES);
  console.log(`  web JavaScript with the query library: ${bytes(withQueries)} (budget <= ${bytes(WEB_JS_BUDGET)}: ${verdictOf({ value: withQueries, goal: WEB_JS_BUDGET })})`);
  recordFigure({
    name: 'web JS (tree-shaken), the query library included',
    shown: bytes(withQueries),
    value: withQueries,
    goal: WEB_JS_BUDGET,
    goalShown: `<= ${bytes(WEB_JS_BUDGET)}`,
  });
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
