// Runs the development service alone: `npx tsx dev-service/main.ts [--port 8080] [--fresh]
// [--catalogue 40x100] [--static dist] [--data-dir .data/dev-service] [--public-origin URL]
// [--allowed-origins URL,URL]`.
import { closeOnSignals, readSettings } from './options';
import { DEFAULT_ACCOUNTS, startDevService } from './service';

async function main(): Promise<void> {
  // The first two entries are the Node executable and the script path. A bad setting throws here,
  // inside the async function, so it reaches the catch below as a rejection.
  const settings = readSettings(process.argv.slice(2));
  const service = await startDevService({
    port: settings.port,
    host: settings.host,
    dataDir: settings.dataDir,
    fresh: settings.fresh,
    staticDir: settings.staticDir,
    catalogue: settings.catalogue,
    publicOrigin: settings.publicOrigin,
    allowedOrigins: settings.allowedOrigins,
    log: (line) => console.log(line),
  });
  // Prints the started service's origin, since the settings accept port 0, which names no fixed
  // port.
  console.log(`Tarvelo TV development service on ${service.origin} (catalogue ${settings.catalogueLabel})`);
  console.log(`Accounts: ${DEFAULT_ACCOUNTS.map((a) => `${a.username} (${a.vip ? 'VIP' : 'not VIP'})`).join(', ')}`);
  console.log(`Store: ${settings.dataDir}`);
  // Comes last because the handlers need a running service to close.
  closeOnSignals(service);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
