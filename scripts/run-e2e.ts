// Runs the browser tests when a Chromium is installed, and says plainly when it skipped them.
// E2E_REQUIRED=1 turns a missing browser into a failure (for CI). Extra arguments go to Jest.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { findChromium } from '../e2e/harness';

const root = path.join(__dirname, '..');
const chromium = findChromium();
if (chromium === null) {
  const required = process.env.E2E_REQUIRED === '1';
  console.log(
    `${required ? 'FAILED' : 'SKIPPED'}: browser tests not run, no Chromium found ` +
      '(install chromium or set CHROMIUM_PATH).',
  );
  process.exit(required ? 1 : 0);
}
console.log(`Browser tests with ${chromium}`);
const jest = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'jest.cmd' : 'jest');
const result = spawnSync(jest, ['-c', path.join(root, 'jest.e2e.config.js'), '--runInBand', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
