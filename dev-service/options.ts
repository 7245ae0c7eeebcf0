// Command-line and environment settings shared by the service's entry points, and how they stop.
import path from 'node:path';
import { generatedCatalogue, parseCatalogueSize, seededCatalogue, type Catalogue } from './catalogue';

export const DEFAULT_DATA_DIR = path.join(__dirname, '..', '.data', 'dev-service');

export interface CliSettings {
  port: number;
  host: string;
  dataDir: string;
  fresh: boolean;
  staticDir: string;
  catalogue: Catalogue;
  catalogueLabel: string;
  publicOrigin: string | undefined;
}

function flagValue(args: string[], name: string): string | undefined {
  const i = args.findIndex((a) => a === name || a.startsWith(`${name}=`));
  if (i < 0) return undefined;
  const arg = args[i];
  if (arg.includes('=')) return arg.slice(arg.indexOf('=') + 1);
  const next = args[i + 1];
  if (next === undefined || next.startsWith('--')) throw new Error(`${name} needs a value`);
  return next;
}

export function catalogueFrom(text: string | undefined): { catalogue: Catalogue; label: string } {
  if (text === undefined || text === '' || text === 'seed') return { catalogue: seededCatalogue(), label: 'seeded' };
  const size = parseCatalogueSize(text);
  if (size === null) throw new Error(`--catalogue wants ROWSxFILMS such as 40x100, not "${text}"`);
  return { catalogue: generatedCatalogue(size.rows, size.perRow), label: `${size.rows}x${size.perRow}` };
}

export function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${text}`);
  return port;
}

export function readSettings(args: string[], env: NodeJS.ProcessEnv = process.env): CliSettings {
  const { catalogue, label } = catalogueFrom(flagValue(args, '--catalogue') ?? env.DEV_CATALOGUE);
  return {
    port: parsePort(flagValue(args, '--port') ?? env.PORT ?? '8080'),
    host: flagValue(args, '--host') ?? env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(flagValue(args, '--data-dir') ?? env.DEV_DATA_DIR ?? DEFAULT_DATA_DIR),
    fresh: args.includes('--fresh') || env.DEV_FRESH === '1',
    staticDir: path.resolve(flagValue(args, '--static') ?? path.join(__dirname, '..', 'dist')),
    catalogue,
    catalogueLabel: label,
    publicOrigin: flagValue(args, '--public-origin') ?? env.PUBLIC_ORIGIN,
  };
}

/** Ctrl+C or a termination request closes the service, then ends the process. */
export function closeOnSignals(service: { close(): Promise<void> }): void {
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
