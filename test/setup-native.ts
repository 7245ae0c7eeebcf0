/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and the mock loader must load modules lazily */
// Android project: every file in test/mocks fakes one native module (one owner per file).
import fs from 'fs';
import path from 'path';
import { notifyManager } from '@tanstack/react-query';
import { clearDebugLog } from '../src/core/debug-log';

// The query library hands its changes to React after a zero-delay timer; in tests, right after the
// step that made them, so that the flush of pending work that every test uses shows them (also
// under fake timers).
// (A promise's callback, not queueMicrotask, which Jest's fake timers hold back.)
notifyManager.setScheduler((callback) => void Promise.resolve().then(callback));

const dir = path.join(__dirname, 'mocks');
for (const name of fs.readdirSync(dir).sort()) {
  if (/\.(ts|tsx|js)$/.test(name)) require(path.join(dir, name));
}

// As the root does: the query library's "online" and "focused" come from the (faked) phone.
const { feedQueryManagers } = require('../src/platform/query-managers') as typeof import('../src/platform/query-managers');
feedQueryManagers();

beforeEach(() => {
  clearDebugLog();
  // Tests read the in-memory debug log; its console copy would only be noise.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

// Params must be plain data that a link or a stored state can carry: React Navigation's
// development warning about anything else fails the test that caused it.
let unserializable: string[] = [];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (String(args[0]).includes('Non-serializable values were found in the navigation state')) {
    unserializable.push(String(args[0]));
  }
  warn(...args);
};
afterEach(() => {
  const found = unserializable;
  unserializable = [];
  if (found.length > 0) throw new Error(`Navigation params that cannot be written down:\n${found[0]}`);
});
