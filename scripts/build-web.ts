// Exports the web version of the app with its settings pointing at the development service.
// A build is reused only when a stamp of its settings and of every input file's bytes matches.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.join(__dirname, '..');
const STAMP = '.build-stamp';

/** Everything the bundle is made from; node_modules is covered by the lock file. */
const INPUTS = [
  'src',
  'assets',
  // Copied as they are into the web build (favicon.ico).
  'public',
  'plugins',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  // The export's settings are written here.
  'scripts/build-web.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];

export interface WebBuildOptions {
  /** The service origin the app talks to, such as http://localhost:8080 (no trailing slash needed). */
  origin: string;
  outDir: string;
  /** Build even when a matching build exists. */
  force?: boolean;
  /** Writes the bundle's source maps beside it (for reading a profile by source names). */
  sourceMaps?: boolean;
  log?: (line: string) => void;
}

/** The build-time settings: the service's own origin, artwork and chat logo. */
export function webBuildEnv(origin: string): Record<string, string> {
  const base = origin.replace(/\/+$/, '');
  return {
    EXPO_PUBLIC_SERVICE_ORIGIN: `${base}/`,
    EXPO_PUBLIC_PLACEHOLDER_POSTER_URL: `${base}/img/placeholder-poster.svg`,
    EXPO_PUBLIC_PLACEHOLDER_BANNER_URL: `${base}/img/placeholder-banner.svg`,
    EXPO_PUBLIC_WHATSAPP_LOGO_URL: `${base}/img/whatsapp.svg`,
  };
}

function hashInputs(hash: crypto.Hash, entry: string): void {
  const full = path.join(ROOT, entry);
  const stat = fs.statSync(full, { throwIfNoEntry: false });
  if (stat === undefined) return;
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(full).sort()) hashInputs(hash, path.join(entry, name));
    return;
  }
  hash.update(`${entry}\0${stat.size}\0`);
  hash.update(fs.readFileSync(full));
}

export function buildFingerprint(env: Record<string, string>): string {
  const hash = crypto.createHash('sha256');
  // Every EXPO_PUBLIC_* setting of the calling shell ends up in the bundle too.
  const settings = Object.entries({ ...publicSettingsOf(process.env), ...env }).sort(([a], [b]) => a.localeCompare(b));
  hash.update(JSON.stringify(settings));
  for (const entry of INPUTS) hashInputs(hash, entry);
  return hash.digest('hex');
}

function publicSettingsOf(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) out[key] = value;
  }
  return out;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}`)),
    );
  });
}

function bundleFiles(outDir: string): string[] {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(jsDir)) return [];
  return fs.readdirSync(jsDir).filter((name) => name.endsWith('.js')).map((name) => path.join(jsDir, name));
}

function bundleMentions(outDir: string, text: string): boolean {
  return bundleFiles(outDir).some((file) => fs.readFileSync(file, 'utf8').includes(text));
}

/** A module of a Metro bundle: its id, what it requires, and where its definition starts. */
export interface BundledModule {
  id: number;
  deps: number[];
  start: number;
}

/** The modules of a Metro bundle, read from each definition's closing `},<id>,[<deps>]);`. */
export function moduleGraph(code: string): BundledModule[] {
  const modules: BundledModule[] = [];
  const end = /\},(\d+),\[([\d,]*)\](?:,"[^"\n]*")?\);(?=\n|$)/g;
  let start = 0;
  for (const found of code.matchAll(end)) {
    modules.push({ id: Number(found[1]), deps: found[2] === '' ? [] : found[2].split(',').map(Number), start: code.indexOf('__d(', start) });
    start = found.index + found[0].length;
  }
  return modules;
}

/** One import cycle of the graph as a path of module ids (first and last the same), or null. */
export function importCycle(modules: BundledModule[]): number[] | null {
  const deps = new Map(modules.map((m) => [m.id, m.deps]));
  const state = new Map<number, 'open' | 'done'>();
  const trail: number[] = [];
  const visit = (id: number): number[] | null => {
    if (state.get(id) === 'done' || !deps.has(id)) return null;
    if (state.get(id) === 'open') return [...trail.slice(trail.indexOf(id)), id];
    state.set(id, 'open');
    trail.push(id);
    for (const dep of deps.get(id) ?? []) {
      const cycle = visit(dep);
      if (cycle !== null) return cycle;
    }
    trail.pop();
    state.set(id, 'done');
    return null;
  };
  for (const m of modules) {
    const cycle = visit(m.id);
    if (cycle !== null) return cycle;
  }
  return null;
}

/** Builds into outDir unless the same build is there already; answers whether it built. */
export async function buildWeb(options: WebBuildOptions): Promise<boolean> {
  const log = options.log ?? ((line: string) => console.log(line));
  const env = webBuildEnv(options.origin);
  const fingerprint = buildFingerprint(env) + (options.sourceMaps ? ':maps' : '');
  const stampFile = path.join(options.outDir, STAMP);
  const index = path.join(options.outDir, 'index.html');
  if (!options.force && fs.existsSync(index) && fs.readFileSync(stampFile, { encoding: 'utf8', flag: 'a+' }) === fingerprint) {
    log(`Web build in ${path.relative(ROOT, options.outDir) || '.'} is current; not rebuilding.`);
    return false;
  }
  // Export next to the target and swap it in, so a server reading the old build (another test
  // run, say) never sees a half-written one.
  const parent = path.dirname(path.resolve(options.outDir));
  fs.mkdirSync(parent, { recursive: true });
  const temp = fs.mkdtempSync(path.join(parent, `.${path.basename(options.outDir)}-building-`));
  const expo = path.join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', temp, ...(options.sourceMaps ? ['--source-maps'] : [])];
  // Tree shaking drops what the web app never imports (most of react-native-web's components):
  // about 57 KB of the bundle. The browser journeys run on exactly this build.
  // Without live bindings each ES export is a plain assignment at the module's end and each named
  // import is read once, where the module starts, in place of a getter per export and an interop
  // helper per module: 110 KB less. That reads the same values as long as no exported binding is
  // reassigned after its module has run and no two modules import each other (a module of a cycle
  // would read the other's exports before they are set), so the build refuses an import cycle.
  // Metro keeps its transform cache in the temporary folder, with each module's settings inlined:
  // a web build for a stand-in origin would leave modules that a later Android export on this
  // machine reuses with that origin in them. The web build keeps a cache of its own.
  const buildTemp = path.join(ROOT, '.data', 'web-build-temp');
  fs.mkdirSync(buildTemp, { recursive: true });
  const childEnv = {
    ...process.env,
    ...env,
    TMPDIR: buildTemp,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_LIVE_BINDINGS: '0',
  };
  log(`Building the web app for ${options.origin} ...`);
  try {
    await run(expo, args, childEnv);
    if (!bundleMentions(temp, env.EXPO_PUBLIC_SERVICE_ORIGIN)) {
      // A transform cache from a build with other settings can keep the old values inlined.
      log('The bundle does not carry the service origin; rebuilding with a clear cache ...');
      await run(expo, [...args, '--clear'], childEnv);
    }
    for (const file of bundleFiles(temp)) {
      const cycle = importCycle(moduleGraph(fs.readFileSync(file, 'utf8')));
      if (cycle !== null) {
        throw new Error(
          `The web bundle has an import cycle between modules ${cycle.join(' -> ')}, which this build's ` +
            'imports without live bindings cannot carry; `npx tsx bench/web-js-parts.ts` names them.',
        );
      }
    }
    fs.writeFileSync(path.join(temp, STAMP), fingerprint);
    const old = `${temp}-old`;
    if (fs.existsSync(options.outDir)) fs.renameSync(options.outDir, old);
    fs.renameSync(temp, options.outDir);
    fs.rmSync(old, { recursive: true, force: true });
  } finally {
    fs.rmSync(temp, { recursive: true, force: true });
  }
  return true;
}
