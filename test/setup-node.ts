// Node project: a clean debug log per test.
import { clearDebugLog } from '../src/core/debug-log';

beforeEach(() => {
  clearDebugLog();
  // Tests read the in-memory debug log; its console copy would only be noise.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
