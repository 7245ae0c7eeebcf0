// The service for screen and component tests: every operation of the real client is a jest mock
// that answers only what the test set up, for example
//   service.getWatchlist.mockResolvedValue(ok([film(1)]));
// A call the test did not set up is refused with an error naming it and, since the holders turn
// failures into values and a screen may swallow that error, it also fails the test at its end.
// Importing this file registers the two hooks that make `service` fresh for every test and check it.
import { ApiService, type Service } from '../src/services/api-service';

type Operation = keyof Service;

/** The test's side of the fake: one mock per operation, for answers and for what was asked. */
export type FakeService = { readonly [K in Operation]: jest.MockedFunction<Service[K]> };

// Read off the client itself, so an operation added to it is faked as well.
const OPERATIONS = Object.getOwnPropertyNames(ApiService).filter(
  (name) => typeof (ApiService as unknown as Record<string, unknown>)[name] === 'function',
) as Operation[];

function describeValue(value: unknown): string {
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'object' && value !== null) return '{…}';
  return String(value);
}

let unexpected: string[] = [];
const given = new WeakMap<FakeService, Service>();

/** A fake with no answers: every operation is refused until the test sets it up. */
export function fakeService(): FakeService {
  const mocks: Record<string, jest.Mock> = {};
  const front: Record<string, (...args: unknown[]) => unknown> = {};
  for (const operation of OPERATIONS) {
    const mock = jest.fn();
    mocks[operation] = mock;
    // Every real operation returns a promise: a mock that returns nothing has no answer set up
    // (also after a mockReset).
    front[operation] = (...args: unknown[]) => {
      const answer: unknown = mock(...args);
      if (answer !== undefined) return answer;
      const call = `${operation}(${args.map(describeValue).join(', ')})`;
      unexpected.push(call);
      return Promise.reject(
        new Error(`The test did not set up the service call ${call}: answer it with service.${operation}.mockResolvedValue(…)`),
      );
    };
  }
  const fake = mocks as unknown as FakeService;
  given.set(fake, front as unknown as Service);
  return fake;
}

/** What state holders are given for `fake`: each call goes to its mock. */
export function serviceOf(fake: FakeService): Service {
  const front = given.get(fake);
  if (front === undefined) throw new Error('Not a fake made by fakeService()');
  return front;
}

/** The fake that the test holders of fake-holders.ts are given; emptied before every test. */
export const service: FakeService = fakeService();

/** The calls no test set up since the last look, oldest first; forgets them. */
export function takeUnexpectedCalls(): string[] {
  const calls = unexpected;
  unexpected = [];
  return calls;
}

beforeEach(() => {
  for (const operation of OPERATIONS) service[operation].mockReset();
  unexpected = [];
});

afterEach(() => {
  const calls = takeUnexpectedCalls();
  if (calls.length > 0) {
    throw new Error(`Service calls the test did not set up:\n  ${calls.join('\n  ')}`);
  }
});
