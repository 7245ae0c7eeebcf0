// Node project: nothing global beyond a clean debug log per test.
import { clearDebugLog } from '../src/core/debug-log';

beforeEach(() => clearDebugLog());
