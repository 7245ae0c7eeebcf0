/*
 * Feeds answer objects to the readers and checks the value or the kind of failure that comes out.
 * Most readers take a result and give a result, so their tests wrap the answer with reply and
 * compare it through said, which leaves out the technical detail. The film-details reader takes
 * the bare answer object and throws, so its tests use answer and expect exceptions. The cases
 * separate a refusal, which keeps the service's message, from a success whose content is unusable,
 * which carries no message.
 */
import type { User } from '../models/user';
import { answer, reply } from '../../test/fixtures';
import {
  readAccountAnswer,
  readCheckoutAnswer,
  readDetailAnswer,
  readMessage,
  readProfileAnswer,
  readToggleAnswer,
} from './answers';

/** What a reader's result says, without the technical detail. */
const said = (result: { ok: boolean; value?: unknown; problem?: string; message?: string | null }) =>
  result.ok ? { ok: true, value: result.value } : { ok: false, problem: result.problem, message: result.message };

// The status must equal "success" exactly, while the message is read on both sides. An answer with
// only the message "done" is therefore a refusal that still says "done", and a message of two
// blanks reads as null.
describe('an answer read by its status', () => {
  test.each([
    ['success with a message', { status: 'success', message: 'Uploaded' }, { ok: true, value: 'Uploaded' }],
    ['success without one', { status: 'success' }, { ok: true, value: null }],
    ['error with a message', { status: 'error', message: 'Bad file' }, { ok: false, problem: 'refused', message: 'Bad file' }],
    ['a blank message counts as none', { status: 'error', message: '  ' }, { ok: false, problem: 'refused', message: null }],
    ['a message that is not a text', { status: 'error', message: 7 }, { ok: false, problem: 'refused', message: null }],
    ['no status is a failure', { message: 'done' }, { ok: false, problem: 'refused', message: 'done' }],
    ['"Success" is not "success"', { status: 'Success' }, { ok: false, problem: 'refused', message: null }],
  ])('%s', (_name, received, expected) => {
    expect(said(readMessage(reply(received)))).toEqual(expected);
  });
});

describe('a checkout answer', () => {
  // The message is null although each answer below carries "Started": words written for a success
  // must not be shown as the reason of a failure.
  const unusable = { ok: false, problem: 'bad-answer', message: null };
  test.each([
    ['the link', { link: 'https://pay/1', authorization_url: 'https://pay/2' }, { ok: true, value: 'https://pay/1' }],
    ['authorization_url when the link is blank', { link: ' ', authorization_url: 'https://pay/2' }, { ok: true, value: 'https://pay/2' }],
    ['authorization_url when the link is not a text', { link: 5, authorization_url: 'https://pay/2' }, { ok: true, value: 'https://pay/2' }],
    ['neither: unusable, without the success message', { link: null }, unusable],
    ['data that is not an object', ['https://pay/1'], unusable],
  ])('%s', (_name, data, expected) => {
    expect(said(readCheckoutAnswer(reply({ status: 'success', message: 'Started', data })))).toEqual(expected);
  });

  test('a refusal keeps the service words', () => {
    expect(said(readCheckoutAnswer(reply({ status: 'error', message: 'Plan closed' })))).toEqual({
      ok: false,
      problem: 'refused',
      message: 'Plan closed',
    });
  });
});

// The status is judged before the action, so an error that says "added" stays a refusal. In a
// success only "added" gives true, and a missing action gives false.
test.each([
  [{ status: 'success', action: 'added' }, { ok: true, value: true }],
  [{ status: 'success', action: 'removed' }, { ok: true, value: false }],
  [{ status: 'success' }, { ok: true, value: false }],
  [{ status: 'error', action: 'added', message: 'offline' }, { ok: false, problem: 'refused', message: 'offline' }],
])('a watchlist toggle %j', (received, expected) => {
  expect(said(readToggleAnswer(reply(received)))).toEqual(expected);
});

describe('an account answer', () => {
  test('a user object logs that user in', () => {
    const reading = readAccountAnswer(reply({ status: 'success', data: { user: { id: 7n, username: 'ada' } } }));
    // A failed reading makes this expression false, which does not equal 7n, so the test fails
    // without a separate check.
    expect(reading.ok && reading.value.id).toBe(7n);
  });

  test.each([
    ['a success without a user object', { status: 'success', data: { user: 'ada' } }, { ok: false, problem: 'bad-answer', message: null }],
    ['a user without a usable id', { status: 'success', data: { user: { id: 0n } } }, { ok: false, problem: 'bad-answer', message: null }],
    ['a refusal', { status: 'error', message: 'Wrong password' }, { ok: false, problem: 'refused', message: 'Wrong password' }],
  ])('%s', (_name, received, expected) => {
    expect(said(readAccountAnswer(reply(received)))).toEqual(expected);
  });
});

describe('a profile answer', () => {
  // The user's own plan values differ from those of the subscription below, so each result shows
  // which source it came from.
  const user = { id: 7n, username: 'ada', plan_name: 'Old', start_date: 'a', end_date: 'b' };
  const planOf = (read: User) => [read.planName, read.startDate, read.endDate];

  test('the subscription overwrites the plan keys, a missing one with null', () => {
    const reading = readProfileAnswer(
      reply({ status: 'success', data: { user, subscription: { plan_name: 'Gold', end_date: '2027-01-01' } } }),
    );
    if (!reading.ok) throw new Error('not read');
    // The start date is null and not the user's "a": a subscription object replaces all three
    // keys, including the one it lacks.
    expect(planOf(reading.value)).toEqual(['Gold', null, '2027-01-01']);
  });

  // Here null means no subscription data, so nothing is written over. Any other value that is not
  // an object is refused, as the next cases show.
  test('a null subscription keeps the user object\'s own plan', () => {
    const reading = readProfileAnswer(reply({ status: 'success', data: { user, subscription: null } }));
    if (!reading.ok) throw new Error('not read');
    expect(planOf(reading.value)).toEqual(['Old', 'a', 'b']);
  });

  test.each([
    ['no user object', { user: null }, 'Profile answer has no user object'],
    ['a subscription that is not an object', { user, subscription: 'Gold' }, 'Profile subscription is not an object'],
  ])('a malformed success is a bad answer: %s', (_name, data, detail) => {
    expect(readProfileAnswer(reply({ status: 'success', data }))).toMatchObject({
      ok: false,
      problem: 'bad-answer',
      detail: `TypeError: ${detail}`,
    });
  });
});

describe('a film-details answer', () => {
  // The id must match the 3n passed to the reader, otherwise the answer is refused as another
  // film's.
  const film = { id: 3n, title: 'Dune' };

  test('the film and its related films; no "related" reads as null', () => {
    const read = readDetailAnswer(answer({ status: 'success', data: { movie: film, related: [{ id: 4n }] } }), 3n);
    expect(read.movie.title).toBe('Dune');
    expect(read.related?.map((movie) => movie.id)).toEqual([4n]);
    expect(readDetailAnswer(answer({ status: 'success', data: { movie: film } }), 3n).related).toBeNull();
  });

  test.each([
    ['no film object', { movie: [] }, 'no film object'],
    ['another film', { movie: { id: 9n } }, 'for film 9, not 3'],
    ['related not a list', { movie: film, related: {} }, 'not a list'],
    ['a related film not an object', { movie: film, related: [1] }, 'not an object'],
  ])('a malformed success throws: %s', (_name, data, message) => {
    // The call is wrapped in a function so that expect can catch the throw. A text given to
    // toThrow needs to be only a part of the error's message.
    expect(() => readDetailAnswer(answer({ status: 'success', data }), 3n)).toThrow(message);
  });
});
