/*
 * Drives an AccountLoader through overlapping, failing, cancelled and closed loads, and through a
 * change of account. Each started load waits on a deferred that the test resolves or rejects, in
 * whatever order the case needs. The outcome is read from the loader's getters, from the state
 * noted at each change notice, and from the abort signals handed to the requests. Each test builds
 * its own loader, so no state passes between them.
 */
import { deferred, failed, ok } from '../../test/fixtures';
import { TestAccount } from '../../test/test-account';
import type { RequestOptions } from '../services/http';
import { AccountLoader, type AccountLoaderOptions } from './account-loader';

const FAILED = 'failed';

/** A loader of texts where FAILED stands for a failure; each request waits for the test. */
function setUp(options: Partial<AccountLoaderOptions<string>> = {}) {
  const changes: string[] = [];
  const loader: AccountLoader<string> = new AccountLoader<string>({
    empty: () => 'empty',
    // Each notice is kept as one text, such as "new|idle|ok", so a test can check the order of
    // states and not just the last one. Reading `loader` here works because its constructor does
    // not call onChange.
    onChange: () => changes.push(`${loader.value}|${loader.loading ? 'loading' : 'idle'}|${loader.failed ? 'failed' : 'ok'}`),
    ...options,
  });
  const signals: AbortSignal[] = [];
  const start = () => {
    const answer = deferred<string>();
    const end = loader.load((request: RequestOptions) => {
      signals.push(request.signal!);
      // Resolving with FAILED gives a failed Result; rejecting the deferred passes through `then`
      // untouched and reaches the loader as a rejected request.
      return answer.promise.then((text) => (text === FAILED ? failed('offline') : ok(text)));
    });
    return { answer, end };
  };
  return { loader, changes, signals, start };
}

describe('the newest request wins', () => {
  test.each([
    { older: 'old', newer: 'new', held: 'new', failed: false },
    { older: FAILED, newer: 'new', held: 'new', failed: false },
    { older: 'old', newer: FAILED, held: 'empty', failed: true },
  ])('older $older answering after newer $newer: $held is held', async ({ older, newer, held, failed }) => {
    const t = setUp();
    const first = t.start();
    const second = t.start();
    // Starting the newer load cancelled the older one's request.
    expect(t.signals.map((signal) => signal.aborted)).toEqual([true, false]);
    second.answer.resolve(newer);
    // The older answer comes second. Were it applied, the first row would hold 'old', and the
    // third would lose its failure.
    first.answer.resolve(older);
    expect(await Promise.all([first.end, second.end])).toEqual(['dropped', 'applied']);
    expect([t.loader.value, t.loader.failed, t.loader.loading]).toEqual([held, failed, false]);
  });

  test('loading stays on until the newest load ends, however the older ones end', async () => {
    const t = setUp();
    const first = t.start();
    const second = t.start();
    first.answer.resolve('old');
    await first.end;
    expect(t.loader.loading).toBe(true);
    second.answer.resolve('new');
    await second.end;
    // Two notices for the two starts and one for the applied answer: a dropped load returns before
    // it touches the state or calls onChange.
    expect(t.changes).toEqual(['empty|loading|ok', 'empty|loading|ok', 'new|idle|ok']);
  });
});

describe('a failed load', () => {
  test.each([
    { policy: 'keep' as const, how: 'a failed answer', fail: (a: ReturnType<typeof deferred<string>>) => a.resolve(FAILED), held: 'good' },
    { policy: 'keep' as const, how: 'an error', fail: (a: ReturnType<typeof deferred<string>>) => a.reject(new Error('boom')), held: 'good' },
    { policy: 'empty' as const, how: 'a failed answer', fail: (a: ReturnType<typeof deferred<string>>) => a.resolve(FAILED), held: 'empty' },
    { policy: 'empty' as const, how: 'an error', fail: (a: ReturnType<typeof deferred<string>>) => a.reject(new Error('boom')), held: 'empty' },
  ])('with $policy, after $how: $held is held and the load counts as failed', async ({ policy, how, fail, held }) => {
    // The good load gives the two policies something to differ on: 'keep' leaves 'good' in place,
    // 'empty' goes back to what `empty()` returns.
    const t = setUp({ onFailure: policy });
    const good = t.start();
    good.answer.resolve('good');
    await good.end;
    const bad = t.start();
    fail(bad.answer);
    expect(await bad.end).toBe('applied');
    expect([t.loader.value, t.loader.failed, t.loader.loading]).toEqual([held, true, false]);
    // An error of the request itself is an answer that could not be read.
    expect(t.loader.failure?.problem).toBe(how === 'an error' ? 'bad-answer' : 'offline');
  });

  test('a good answer after it clears the failure', async () => {
    const t = setUp();
    const bad = t.start();
    bad.answer.resolve(FAILED);
    await bad.end;
    const good = t.start();
    good.answer.resolve('good');
    await good.end;
    expect([t.loader.value, t.loader.failed]).toEqual(['good', false]);
  });
});

describe('closing', () => {
  test('aborts the request under way; its answer is dropped and the value held stays', async () => {
    const t = setUp();
    const good = t.start();
    good.answer.resolve('kept');
    await good.end;
    const pending = t.start();
    t.loader.close();
    expect(t.signals[1].aborted).toBe(true);
    pending.answer.resolve('late');
    expect(await pending.end).toBe('dropped');
    expect(t.loader.value).toBe('kept');
  });

  test('a cancel ends the load under way and keeps the value; the loader still loads after it', async () => {
    const t = setUp();
    const good = t.start();
    good.answer.resolve('kept');
    await good.end;
    const pending = t.start();
    // Cancelling aborts the signal and clears the controller, so the late answer fails the check
    // in `load`; the next load gets a controller of its own.
    t.loader.cancel();
    expect([t.signals[1].aborted, t.loader.loading]).toEqual([true, false]);
    pending.answer.resolve('late');
    expect(await pending.end).toBe('dropped');
    expect(t.loader.value).toBe('kept');
    const next = t.start();
    next.answer.resolve('fresh');
    expect(await next.end).toBe('applied');
    expect(t.loader.value).toBe('fresh');
  });
});

describe('the account', () => {
  test("another user's login drops the last user's data and any answer asked for them", async () => {
    const account = new TestAccount(7n);
    const t = setUp({ account });
    const good = t.start();
    good.answer.resolve('for 7');
    await good.end;
    const pending = t.start();
    // The scope sees id 8 in place of 7 and runs the loader's reset, so the request is aborted and
    // the value emptied before the late answer arrives.
    account.become(8n);
    expect(t.signals[1].aborted).toBe(true);
    expect([t.loader.value, t.loader.loading, t.loader.failed]).toEqual(['empty', false, false]);
    pending.answer.resolve('late for 7');
    expect(await pending.end).toBe('dropped');
    expect(t.loader.value).toBe('empty');
  });

  test('a closed loader no longer follows the account', () => {
    const account = new TestAccount(7n);
    const t = setUp({ account });
    // A value set without any request; only the account change could empty it, and closing has
    // already unsubscribed from that.
    t.loader.update(() => 'mine');
    t.loader.close();
    account.become(null);
    expect(t.loader.value).toBe('mine');
  });
});
