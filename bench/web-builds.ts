// The web builds a browser benchmark measures, each served by a development service of its own:
// the tree's own build, or those named in BENCH_WEB_DIRS ("label=dir,label=dir"; a bare dir is
// labelled by itself), or BENCH_WEB_DIR (labelled "kept"), all made for the test origin.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../e2e/harness';

export interface WebBuild {
  label: string;
  dir: string;
  /** The build-info file the harness reads for this build. */
  buildInfo: string;
}

let infoFiles = 0;

/** A build kept in `dir`, recorded for the harness. */
export function webBuild(label: string, dir: string): WebBuild {
  const buildInfo = path.join(os.tmpdir(), `tarvelo-bench-${process.pid}-${infoFiles++}.json`);
  fs.writeFileSync(buildInfo, JSON.stringify({ port: 0, distDir: dir }));
  return { label, dir, buildInfo };
}

/** The builds named in the environment, or null when none is. */
export function namedBuilds(): WebBuild[] | null {
  const named =
    process.env.BENCH_WEB_DIRS ?? (process.env.BENCH_WEB_DIR !== undefined ? `kept=${process.env.BENCH_WEB_DIR}` : undefined);
  if (named === undefined) return null;
  return named.split(',').map((entry: string) => {
    const at = entry.indexOf('=');
    return webBuild(at > 0 ? entry.slice(0, at) : entry, path.resolve(at > 0 ? entry.slice(at + 1) : entry));
  });
}

/** A fresh development service with the given catalogue, serving the build. */
export async function serveBuild(build: WebBuild, catalogue: string): Promise<RunningServer> {
  process.env.E2E_BUILD_INFO = build.buildInfo;
  return startServer({ catalogue });
}
