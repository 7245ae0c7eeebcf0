// Runs an exported function of one of our modules in a worker thread that is stopped at a
// deadline: a check that hangs on hostile text fails the test instead of hanging the run.
import { buildSync } from 'esbuild';
import { Worker } from 'node:worker_threads';

const RUNNER = `
const { parentPort, workerData } = require('node:worker_threads');
const module = { exports: {} };
new Function('module', 'exports', 'require', workerData.code)(module, module.exports, require);
parentPort.postMessage(module.exports[workerData.name](...workerData.args));
`;

export function runInWorker(file: string, name: string, args: unknown[], deadlineMs: number): Promise<unknown> {
  const code = buildSync({ entryPoints: [file], bundle: true, write: false, format: 'cjs', platform: 'node' })
    .outputFiles[0].text;
  const worker = new Worker(RUNNER, { eval: true, workerData: { code, name, args } });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void worker.terminate();
      reject(new Error(`${name} did not finish within ${deadlineMs} ms`));
    }, deadlineMs);
    worker.once('message', (value) => {
      clearTimeout(timer);
      void worker.terminate();
      resolve(value);
    });
    worker.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}
