/*
 * Runs keepScreenAwake against a mock of expo-keep-awake that lists the active tags and can be
 * told to fail either call. Locks are taken and released through promises the caller never sees,
 * so the tests flush before they look at the tags, the calls or the debug log.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { debugLogLines } from '../core/debug-log';
import { keepScreenAwake } from './wake-lock';

const keepAwake = jest.requireMock('expo-keep-awake') as {
  __activeTags(): string[];
  __setFailures(f: { activate?: boolean; deactivate?: boolean }): void;
  __reset(): void;
};

/**
 * setImmediate fires after the pending promise callbacks have run, so a chain of activation and
 * then release is through by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  keepAwake.__reset();
  jest.clearAllMocks();
});

it('each lock has its own tag, so releasing an old one keeps a newer one on', async () => {
  const older = keepScreenAwake();
  const newer = keepScreenAwake();
  await flush();
  expect(keepAwake.__activeTags()).toHaveLength(2);
  older.release();
  // The second release must do nothing: one deactivation is counted below, and the newer tag stays
  // active.
  older.release();
  await flush();
  expect(keepAwake.__activeTags()).toHaveLength(1);
  expect(deactivateKeepAwake).toHaveBeenCalledTimes(1);
  newer.release();
  await flush();
  expect(keepAwake.__activeTags()).toHaveLength(0);
});

it('a release right after the request waits for the activation', async () => {
  keepScreenAwake().release();
  await flush();
  expect(activateKeepAwakeAsync).toHaveBeenCalledTimes(1);
  expect(keepAwake.__activeTags()).toHaveLength(0);
});

it.each([
  ['activation', { activate: true, deactivate: false }, 'Wake lock error: '],
  ['release', { activate: false, deactivate: true }, 'Wake lock release error: '],
])('a failing %s is caught and logged', async (_case, failures, line) => {
  keepAwake.__setFailures(failures);
  const lock = keepScreenAwake();
  await flush();
  lock.release();
  await flush();
  expect(debugLogLines().some((entry) => entry.startsWith(line))).toBe(true);
  // A lock that was never taken is not released.
  if (failures.activate) expect(deactivateKeepAwake).not.toHaveBeenCalled();
});
