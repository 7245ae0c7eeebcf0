// Module start-up of the Android app on Hermes, with the crash reporter and without it: the Android
// export with --no-bytecode (a DSN set, so the reporter starts), its JavaScript lowered by Babel to
// what the older command-line Hermes of hermes-engine-cli runs (classes, class fields and private
// members, async functions), the native side stood in for (bench/hermes-startup-prelude.js), then
// compiled with -O and run, the two builds in turns. "Without" is the same app with the reporter's
// module answered by its web twin, which does nothing. Each run must register the app's root and
// start without a fault, and only the build with the reporter may ask for Sentry's native module.
//   npx tsx bench/hermes-startup-bench.ts [--runs 21]
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { transformSync } from '@babel/core';
import { BUILD_ORIGIN } from '../e2e/harness';
import { buildFingerprint, webBuildEnv } from '../scripts/build-web';
import { recordFigure } from './figures';
import { flag, hermesOrSkip, ROOT } from './hermes-vm';
import { median } from './timing';

const GOAL = 1.15;
const DIR = path.join(ROOT, '.data', 'bench-startup');
/** A DSN of a host that does not exist: the reporter starts, and nothing could be sent. */
export const BENCH_DSN = 'https://0123456789abcdef@sentry.invalid/1';
const STAMP = '.build-stamp';
const LOWERING = [
  '@babel/plugin-transform-class-static-block',
  '@babel/plugin-transform-private-methods',
  '@babel/plugin-transform-private-property-in-object',
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-async-generator-functions',
  '@babel/plugin-transform-async-to-generator',
  '@babel/plugin-transform-logical-assignment-operators',
  '@babel/plugin-transform-named-capturing-groups-regex',
];

type Variant = 'with' | 'without';

interface Run {
  ms: number;
  turbo: string[];
  faults: string[];
  registered: string[] | null;
}

function expo(args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'expo'), args, { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code, signal) => (code === 0 ? resolve() : reject(new Error(`expo ${args.join(' ')} ended with ${signal ?? code}`))));
  });
}

/** The plain JavaScript bundle of the Android export, exported again only when its inputs changed. */
async function exportBundle(variant: Variant): Promise<string> {
  const out = path.join(DIR, variant);
  const env = { ...webBuildEnv(BUILD_ORIGIN), EXPO_PUBLIC_SENTRY_DSN: BENCH_DSN };
  const fingerprint = `startup ${variant} ${buildFingerprint(env)}`;
  const stamp = path.join(out, STAMP);
  if (!fs.existsSync(stamp) || fs.readFileSync(stamp, 'utf8') !== fingerprint) {
    fs.rmSync(out, { recursive: true, force: true });
    console.log(`Exporting the Android app's JavaScript ${variant} the crash reporter ...`);
    // A clear cache: Metro keeps build-time settings and resolutions from an earlier export.
    await expo(['export', '--platform', 'android', '--no-bytecode', '--clear', '--output-dir', out], {
      ...process.env,
      ...env,
      ...(variant === 'without' ? { BENCH_WITHOUT_CRASH_REPORTS: '1' } : {}),
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
    });
    fs.writeFileSync(stamp, fingerprint);
  }
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const bundle = fs.readdirSync(dir).find((name) => name.endsWith('.js'));
  if (bundle === undefined) throw new Error(`no Android bundle in ${dir}`);
  return path.join(dir, bundle);
}

/** The bundle lowered for the older VM, between the stand-ins and a line of figures, compiled with -O. */
function compile(bundle: string, variant: Variant, hermesc: string): string {
  const lowered = transformSync(fs.readFileSync(bundle, 'utf8'), {
    babelrc: false,
    configFile: false,
    compact: true,
    sourceType: 'script',
    plugins: LOWERING.map((name) => require.resolve(name, { paths: [ROOT] })),
  })?.code;
  if (!lowered) throw new Error(`Babel gave nothing for ${bundle}`);
  const prelude = fs.readFileSync(path.join(__dirname, 'hermes-startup-prelude.js'), 'utf8');
  const epilogue =
    '\nprint(JSON.stringify({ ms: Date.now() - __benchStart, turbo: __benchCalls.turbo, faults: __benchCalls.faults, ' +
    "registered: typeof RN$AppRegistry === 'object' && RN$AppRegistry !== null ? RN$AppRegistry.getAppKeys() : null }));\n";
  const js = path.join(DIR, `${variant}.js`);
  const hbc = path.join(DIR, `${variant}.hbc`);
  fs.writeFileSync(js, prelude + lowered + epilogue);
  const result = spawnSync(hermesc, ['-O', '-Wno-undefined-variable', '-emit-binary', '-out', hbc, js], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`hermesc could not compile the ${variant} bundle (${result.status})`);
  return hbc;
}

function runOnce(hermes: string, hbc: string): Run {
  const result = spawnSync(hermes, ['-Xes6-promise', '-Xes6-proxy', '-Xmicrotask-queue', hbc], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`the bundle failed on Hermes: ${result.stderr.slice(0, 2000)}`);
  return JSON.parse(result.stdout.trim().split('\n').pop() as string) as Run;
}

export interface StartupFigures {
  withMs: number;
  withoutMs: number;
  ratio: number;
  ratios: number[];
  runs: number;
}

export async function runStartupBench(runs = Number(flag('--runs', '21'))): Promise<StartupFigures | null> {
  const hermes = hermesOrSkip();
  if (hermes === null) return null;
  const hermesc = path.join(path.dirname(hermes), path.basename(hermes).replace('hermes', 'hermesc'));
  fs.mkdirSync(DIR, { recursive: true });
  const compiled: Record<Variant, string> = {
    with: compile(await exportBundle('with'), 'with', hermesc),
    without: compile(await exportBundle('without'), 'without', hermesc),
  };
  const times: Record<Variant, number[]> = { with: [], without: [] };
  const ratios: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    const order: Variant[] = i % 2 === 0 ? ['with', 'without'] : ['without', 'with'];
    const pair = {} as Record<Variant, number>;
    for (const variant of order) {
      const run = runOnce(hermes, compiled[variant]);
      // What was timed must be the app starting, with the reporter exactly where it should be.
      const wrong = [
        !(run.registered ?? []).includes('main') && 'the app root was not registered',
        run.faults.length > 0 && `start-up faulted: ${run.faults[0]}`,
        variant === 'with' && !run.turbo.includes('RNSentry') && 'the crash reporter did not start',
        variant === 'without' && run.turbo.includes('RNSentry') && 'the crash reporter started in the build without it',
      ].filter(Boolean);
      if (wrong.length > 0) throw new Error(`Hermes start-up bench, ${variant} the crash reporter: ${wrong.join('; ')}`);
      pair[variant] = run.ms;
    }
    // The first pair warms the machine's caches.
    if (i === 0) continue;
    times.with.push(pair.with);
    times.without.push(pair.without);
    ratios.push(pair.with / Math.max(pair.without, 1));
  }
  const withMs = median(times.with);
  const withoutMs = median(times.without);
  return { withMs, withoutMs, ratio: withMs / withoutMs, ratios, runs };
}

export function printStartupFigures(f: StartupFigures): void {
  const sorted = f.ratios.slice().sort((a, b) => a - b);
  const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  const verdict = f.ratio <= GOAL ? `PASS (<= x${GOAL})` : `gap x${(f.ratio - GOAL).toFixed(2)} (goal <= x${GOAL})`;
  console.log(
    `Module start-up on Hermes (hermes-engine-cli), with the crash reporter / without, median of ${f.runs} alternated runs: ` +
      `x${f.ratio.toFixed(2)} (${f.withMs.toFixed(0)} ms against ${f.withoutMs.toFixed(0)} ms; pairs x${q(0.25).toFixed(2)}-x${q(0.75).toFixed(2)}); ${verdict}`,
  );
  recordFigure({
    name: 'module start-up on Hermes, with / without the crash reporter',
    shown: `x${f.ratio.toFixed(2)}`,
    value: f.ratio,
    goal: GOAL,
    goalShown: `<= x${GOAL}`,
  });
}

if (require.main === module) {
  runStartupBench()
    .then((figures) => figures && printStartupFigures(figures))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    });
}
