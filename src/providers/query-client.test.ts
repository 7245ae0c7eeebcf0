import { onlineManager, QueryObserver } from '@tanstack/react-query';
import { failure as failed, type Failure } from '../services/result';
import { createQueryClient, failureOf, ReadFailure } from './query-client';

const failure = (problem: Failure['problem'], status: number | null = null, message: string | null = null): Failure =>
  failed(problem, 'detail', { status, message });

// [what failed, asked again when the connection comes back, the failure]
const cases: [string, boolean, Failure][] = [
  ['a connection that broke', true, failure('offline')],
  ['a missed deadline', true, failure('timeout')],
  ['a service error without words', true, failure('refused', 503)],
  ['an answer the app cannot read', true, failure('bad-answer', 200)],
  ['a refusal with words', false, failure('refused', 403, 'Not allowed')],
  ['a refusal with a 4xx', false, failure('refused', 400)],
  ['not found', false, failure('not-found', 404, 'Movie not found')],
];

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('a failed read', () => {
  afterEach(() => onlineManager.setOnline(true));

  test.each(cases)('%s: sent once, its kind on the error; asked again on reconnect: %s', async (_what, again, kind) => {
    const client = createQueryClient();
    client.mount();
    let sent = 0;
    const observer = new QueryObserver(client, {
      queryKey: ['film', '1', 'guest'],
      queryFn: async () => {
        sent += 1;
        throw new ReadFailure(kind);
      },
    });
    const stop = observer.subscribe(() => {});
    await settle();
    expect(sent).toBe(1);
    // The screens switch on the kind the query's error carries.
    expect(failureOf(observer.getCurrentResult().error)).toBe(kind);

    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    await settle();
    expect(sent).toBe(again ? 2 : 1);
    stop();
    client.unmount();
    client.clear();
  });

  test('a query function that throws something else reads as a bad answer', () => {
    expect(failureOf(new TypeError('x is undefined'))?.problem).toBe('bad-answer');
    expect(failureOf(null)).toBeNull();
  });
});
