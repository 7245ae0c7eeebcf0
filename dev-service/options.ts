// Command-line and environment settings shared by the service's entry points, and how they stop.
import path from 'node:path';
import { generatedCatalogue, parseCatalogueSize, seededCatalogue, type Catalogue } from './catalogue';

/** The environment, or a plain table of it in tests. */
type Env = Readonly<Record<string, string | undefined>>;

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
  /** Undefined keeps the service's default list. */
  allowedOrigins: string[] | undefined;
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

/**
 * The interface to listen on. Not the generic HOST: some shells set that to the machine's name,
 * which would put every profile and receipt on the local network.
 */
export function serviceHost(env: Env = process.env): string {
  return env.DEV_SERVICE_HOST || '127.0.0.1';
}

/** "http://localhost:8081, http://localhost:19006" as origins; an empty text allows none. */
export function parseOrigins(text: string): string[] {
  return text
    .split(/[\s,]+/)
    .filter((item) => item !== '')
    .map((item) => {
      let url: URL;
      try {
        url = new URL(item);
      } catch {
        throw new Error(`Not an origin: ${item}`);
      }
      if (url.origin === 'null') throw new Error(`Not an origin: ${item}`);
      return url.origin;
    });
}

export function allowedOriginsFrom(env: Env = process.env): string[] | undefined {
  return env.DEV_ALLOWED_ORIGINS === undefined ? undefined : parseOrigins(env.DEV_ALLOWED_ORIGINS);
}

export function readSettings(args: string[], env: Env = process.env): CliSettings {
  const { catalogue, label } = catalogueFrom(flagValue(args, '--catalogue') ?? env.DEV_CATALOGUE);
  const allowedFlag = flagValue(args, '--allowed-origins');
  return {
    port: parsePort(flagValue(args, '--port') ?? env.PORT ?? '8080'),
    host: flagValue(args, '--host') || serviceHost(env),
    dataDir: path.resolve(flagValue(args, '--data-dir') ?? env.DEV_DATA_DIR ?? DEFAULT_DATA_DIR),
    fresh: args.includes('--fresh') || env.DEV_FRESH === '1',
    staticDir: path.resolve(flagValue(args, '--static') ?? path.join(__dirname, '..', 'dist')),
    catalogue,
    catalogueLabel: label,
    publicOrigin: flagValue(args, '--public-origin') ?? env.PUBLIC_ORIGIN,
    allowedOrigins: allowedFlag === undefined ? allowedOriginsFrom(env) : parseOrigins(allowedFlag),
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
