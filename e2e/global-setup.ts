// Runs once per browser-test run: exports the web app for the address the servers will use.
import fs from 'node:fs';
import path from 'node:path';
import { buildWeb } from '../scripts/build-web';
import { BUILD_INFO_FILE, E2E_DIR, freePort, type BuildInfo } from './harness';

/** A fixed port when it is free, so a second run can reuse the build made for it. */
const PREFERRED_PORT = 47300;

export default async function globalSetup(): Promise<void> {
  const port = await freePort(Number(process.env.E2E_PORT ?? PREFERRED_PORT));
  const origin = `http://127.0.0.1:${port}`;
  const distDir = path.join(E2E_DIR, 'dist');
  fs.mkdirSync(E2E_DIR, { recursive: true });
  await buildWeb({ origin, outDir: distDir, log: (line) => process.stderr.write(`${line}\n`) });
  const info: BuildInfo = { origin, port, distDir };
  fs.writeFileSync(BUILD_INFO_FILE, JSON.stringify(info, null, 2));
}
