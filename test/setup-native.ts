/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and the mock loader must load modules lazily */
// Android project: every file in test/mocks fakes one native module (one owner per file).
import fs from 'fs';
import path from 'path';
import { clearDebugLog } from '../src/core/debug-log';

const dir = path.join(__dirname, 'mocks');
for (const name of fs.readdirSync(dir).sort()) {
  if (/\.(ts|tsx|js)$/.test(name)) require(path.join(dir, name));
}

beforeEach(() => {
  clearDebugLog();
  // Tests read the in-memory debug log; its console copy would only be noise.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
