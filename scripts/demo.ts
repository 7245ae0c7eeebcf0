// One command for the whole app: builds the web version against the development service and serves
// both on one origin. `npm run demo` (PORT=8080 by default; --fresh starts from an empty store;
// --catalogue 40x100 serves a generated catalogue; --rebuild builds even when the build is current).
import path from 'node:path';
import {
  DEFAULT_DATA_DIR,
  allowedOriginsFrom,
  catalogueFrom,
  closeOnSignals,
  parsePort,
  serviceHost,
} from '../dev-service/options';
import { DEFAULT_ACCOUNTS, startDevService } from '../dev-service/service';
import { buildWeb, ROOT } from './build-web';

function flag(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const port = parsePort(flag(args, '--port') ?? process.env.PORT ?? '8080');
  const origin = (process.env.PUBLIC_ORIGIN ?? `http://localhost:${port}`).replace(/\/+$/, '');
  const { catalogue, label } = catalogueFrom(flag(args, '--catalogue') ?? process.env.DEV_CATALOGUE);
  const distDir = path.join(ROOT, 'dist');

  await buildWeb({ origin, outDir: distDir, force: args.includes('--rebuild') });
  const service = await startDevService({
    port,
    host: serviceHost(),
    dataDir: process.env.DEV_DATA_DIR ?? DEFAULT_DATA_DIR,
    fresh: args.includes('--fresh'),
    staticDir: distDir,
    catalogue,
    publicOrigin: origin,
    allowedOrigins: allowedOriginsFrom(),
    log: (line) => console.log(`[service] ${line}`),
  });

  const accounts = DEFAULT_ACCOUNTS.map(
    (a) => `  ${a.vip ? 'VIP     ' : 'not VIP '} username ${a.username.padEnd(8)} password ${a.password}`,
  );
  console.log(
    [
      '',
      `Tarvelo TV is running at ${origin}/  (catalogue: ${label})`,
      'Open it in a browser; a phone-sized window shows it as on a phone.',
      '',
      'Ready accounts:',
      ...accounts,
      '',
      'Bank-transfer receipts: npx tsx dev-service/approve.ts list | <request id>',
      `Operator routes (/api/dev/...) need the header X-Operator-Key from ${path.relative(
        ROOT,
        path.join(process.env.DEV_DATA_DIR ?? DEFAULT_DATA_DIR, 'operator-key'),
      )}; see dev-service/README.md.`,
      'Stop with Ctrl+C.',
      '',
    ].join('\n'),
  );

  closeOnSignals(service);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
