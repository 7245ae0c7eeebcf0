// The command-line Hermes of hermes-engine-cli, shared by the benchmarks that time code on the
// phone's engine.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.join(__dirname, '..');
const HOST_BIN: Partial<Record<NodeJS.Platform, string>> = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };
const BIN = path.join(ROOT, 'node_modules', 'hermes-engine-cli', HOST_BIN[process.platform] ?? 'linux64-bin');
const EXE = process.platform === 'win32' ? '.exe' : '';
export const WORK = path.join(ROOT, '.data', 'bench-hermes');

/** The VM's path, or null (with a line saying so) when it is not installed. */
export function hermesOrSkip(): string | null {
  const hermes = path.join(BIN, `hermes${EXE}`);
  if (fs.existsSync(hermes)) return hermes;
  console.log(`Hermes figures skipped: no hermes in ${path.relative(ROOT, BIN)} (hermes-engine-cli).`);
  return null;
}

/** Compiles a bundle to bytecode with -O, as an app export does, runs it and answers its last line as JSON. */
export function runOnHermes(bundle: string): unknown {
  const bytecode = bundle.replace(/\.js$/, '.hbc');
  run(path.join(BIN, `hermesc${EXE}`), ['-O', '-emit-binary', '-out', bytecode, bundle]);
  return JSON.parse(run(path.join(BIN, `hermes${EXE}`), [bytecode]).trim().split('\n').pop() as string);
}

export function flag(name: string, fallback: string): string {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  if (result.status !== 0) {
    throw new Error(`${path.basename(command)} ended with ${result.signal ?? result.status}: ${result.stderr.trim()}`);
  }
  return result.stdout;
}
