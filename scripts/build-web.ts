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

function bundleMentions(outDir: string, text: string): boolean {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(jsDir)) return false;
  return fs.readdirSync(jsDir).some((name) => name.endsWith('.js') && fs.readFileSync(path.join(jsDir, name), 'utf8').includes(text));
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
  const childEnv = {
    ...process.env,
    ...env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  };
  log(`Building the web app for ${options.origin} ...`);
  try {
    await run(expo, args, childEnv);
    if (!bundleMentions(temp, env.EXPO_PUBLIC_SERVICE_ORIGIN)) {
      // A transform cache from a build with other settings can keep the old values inlined.
      log('The bundle does not carry the service origin; rebuilding with a clear cache ...');
      await run(expo, [...args, '--clear'], childEnv);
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
