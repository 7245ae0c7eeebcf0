import { createQueryClient, ReadFailure, type FailureKind } from './query-client';

const failure = (problem: string, status: number | null = null, message: string | null = null): FailureKind => ({
  problem,
  status,
  message,
});

// [what failed, online, requests sent in all]
const cases: [string, FailureKind, boolean, number][] = [
  ['a connection that broke', failure('offline'), true, 2],
  ['no connection at all', failure('offline'), false, 1],
  ['a missed deadline', failure('timeout'), true, 1],
  ['a refusal with words', failure('refused', 403, 'Not allowed'), true, 1],
  ['a service error without words', failure('refused', 503), true, 2],
  ['a refusal with a 4xx', failure('refused', 400), true, 1],
  ['not found', failure('not-found', 404, 'Movie not found'), true, 1],
  ['an answer the app cannot read', failure('bad-answer', 200), true, 1],
];

describe('a failed read is tried again only where that can help', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each(cases)('%s', async (_what, kind, online, requests) => {
    const client = createQueryClient(() => online);
    let sent = 0;
    const read = client.fetchQuery({
      queryKey: ['film', '1'],
      queryFn: async () => {
        sent += 1;
        throw new ReadFailure(kind);
      },
    });
    const settled = read.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(10_000);
    const error = await settled;
    expect(sent).toBe(requests);
    // The screens read the kind from the query's error.
    expect(error).toBeInstanceOf(ReadFailure);
    expect((error as ReadFailure).failure).toBe(kind);
    client.clear();
  });
});
