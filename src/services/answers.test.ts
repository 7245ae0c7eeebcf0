/*
 * Pins down how raw service answers become typed results, with each reader given a wrapped JSON
 * value and its result compared. Three outcomes are kept apart: a success with its data, a refusal
 * that is returned as a value, and a malformed success. The checkout and account readers turn a
 * malformed success into a failure, whereas the profile and film-details readers throw.
 */
import { stringifyJson } from '../core/json';
import type { User } from '../models/user';
import { answer } from '../../test/fixtures';
import {
  errorEnvelope,
  readAccountAnswer,
  readCheckoutAnswer,
  readDetailAnswer,
  readOutcome,
  readProfileAnswer,
  readToggleAnswer,
} from './answers';

// Compared as text because the order of the keys counts here; toEqual on objects would accept
// either order.
test('the error envelope has "status" then "message"', () => {
  expect(stringifyJson(errorEnvelope('offline'))).toBe('{"status":"error","message":"offline"}');
});

// Success needs the exact text "success", case included. The message is read separately, so a
// missing status still keeps 'done', while blank or non-text messages become null.
describe('an answer read by its status', () => {
  test.each([
    ['success with a message', { status: 'success', message: 'Uploaded' }, { ok: true, message: 'Uploaded' }],
    ['success without one', { status: 'success' }, { ok: true, message: null }],
    ['error with a message', { status: 'error', message: 'Bad file' }, { ok: false, message: 'Bad file' }],
    ['a blank message counts as none', { status: 'error', message: '  ' }, { ok: false, message: null }],
    ['a message that is not a text', { status: 'error', message: 7 }, { ok: false, message: null }],
    ['no status is a failure', { message: 'done' }, { ok: false, message: 'done' }],
    ['"Success" is not "success"', { status: 'Success' }, { ok: false, message: null }],
  ])('%s', (_name, received, expected) => {
    expect(readOutcome(answer(received))).toEqual(expected);
  });
});

// The link is preferred and authorization_url is the fallback, used when the link is blank or not
// a text.
describe('a checkout answer', () => {
  test.each([
    ['the link', { link: 'https://pay/1', authorization_url: 'https://pay/2' }, { ok: true, checkoutAddress: 'https://pay/1' }],
    ['authorization_url when the link is blank', { link: ' ', authorization_url: 'https://pay/2' }, { ok: true, checkoutAddress: 'https://pay/2' }],
    ['authorization_url when the link is not a text', { link: 5, authorization_url: 'https://pay/2' }, { ok: true, checkoutAddress: 'https://pay/2' }],
    ['neither: a failure without the success message', { link: null }, { ok: false, message: null }],
  ])('%s', (_name, data, expected) => {
    // Every row is sent as a success with the message 'Started'. The last row expects null, so a
    // success text is not passed on as the reason for a failure.
    expect(readCheckoutAnswer(answer({ status: 'success', message: 'Started', data }))).toEqual(expected);
  });

  test('data that is not an object, and a refusal', () => {
    // An array is not accepted as data, even though its first entry is an address.
    expect(readCheckoutAnswer(answer({ status: 'success', data: ['https://pay/1'] }))).toEqual({ ok: false, message: null });
    expect(readCheckoutAnswer(answer({ status: 'error', message: 'Plan closed' }))).toEqual({ ok: false, message: 'Plan closed' });
  });
});

// Only the action 'added' reads as added; a success with no action gives added: false. On an error
// the action is ignored and the message is kept.
test.each([
  [{ status: 'success', action: 'added' }, { ok: true, added: true }],
  [{ status: 'success', action: 'removed' }, { ok: true, added: false }],
  [{ status: 'success' }, { ok: true, added: false }],
  [{ status: 'error', action: 'added', message: 'offline' }, { ok: false, message: 'offline' }],
])('a watchlist toggle %j', (received, expected) => {
  expect(readToggleAnswer(answer(received))).toEqual(expected);
});

describe('an account answer', () => {
  test('a user object logs that user in', () => {
    const reading = readAccountAnswer(answer({ status: 'success', data: { user: { id: 7n, username: 'ada' } } }));
    // The check on ok narrows the type so that user can be read. A failed reading makes the
    // expression false, which does not equal 7n, so the test still fails.
    expect(reading.ok && reading.user.id).toBe(7n);
  });

  // Both rows are failures; withoutUser tells a success that lacks a user object from a plain
  // refusal.
  test.each([
    ['a success without a user object', { status: 'success', data: { user: 'ada' } }, { ok: false, message: null, withoutUser: true }],
    ['a refusal', { status: 'error', message: 'Wrong password' }, { ok: false, message: 'Wrong password', withoutUser: false }],
  ])('%s', (_name, received, expected) => {
    expect(readAccountAnswer(answer(received))).toEqual(expected);
  });
});

describe('a profile answer', () => {
  // Carries a full plan of its own, so the tests can tell whether each value came from the user or
  // from the subscription.
  const user = { id: 7n, username: 'ada', plan_name: 'Old', start_date: 'a', end_date: 'b' };
  const planOf = (read: User) => [read.planName, read.startDate, read.endDate];

  // The subscription has no start_date, so the user's 'a' gives way to null instead of being mixed
  // with the new plan.
  test('the subscription overwrites the plan keys, a missing one with null', () => {
    const reading = readProfileAnswer(
      answer({ status: 'success', data: { user, subscription: { plan_name: 'Gold', end_date: '2027-01-01' } } }),
    );
    // Throwing fails the test with a clear reason and narrows the type for the next line.
    if (!reading.ok) throw new Error('not read');
    expect(planOf(reading.user)).toEqual(['Gold', null, '2027-01-01']);
  });

  test('a null subscription keeps the user object\'s own plan', () => {
    const reading = readProfileAnswer(answer({ status: 'success', data: { user, subscription: null } }));
    if (!reading.ok) throw new Error('not read');
    expect(planOf(reading.user)).toEqual(['Old', 'a', 'b']);
  });

  test.each([
    ['no user object', { user: null }, 'Profile answer has no user object'],
    ['a subscription that is not an object', { user, subscription: 'Gold' }, 'Profile subscription is not an object'],
  ])('a malformed success throws: %s', (_name, data, message) => {
    expect(() => readProfileAnswer(answer({ status: 'success', data }))).toThrow(message);
  });

  // The same null user throws under a success. Here the status decides first, so the data is not
  // held to the success rules.
  test('a refusal is read, not thrown', () => {
    expect(readProfileAnswer(answer({ status: 'error', data: { user: null } }))).toEqual({ ok: false, message: null });
  });
});

describe('a film-details answer', () => {
  const film = { id: 3n, title: 'Dune' };

  test('the film and its related films; no "related" reads as null', () => {
    // The second argument is the id that was asked for, and the film in the answer has to match
    // it.
    const read = readDetailAnswer(answer({ status: 'success', data: { movie: film, related: [{ id: 4n }] } }), 3n);
    expect(read?.movie.title).toBe('Dune');
    expect(read?.related?.map((movie) => movie.id)).toEqual([4n]);
    expect(readDetailAnswer(answer({ status: 'success', data: { movie: film } }), 3n)?.related).toBeNull();
    // A refusal gives null even though a valid film came with it.
    expect(readDetailAnswer(answer({ status: 'error', data: { movie: film } }), 3n)).toBeNull();
  });

  // A text given to toThrow needs to match only part of the error message. In the second row film
  // 9 arrives for a request for film 3, and the message names both ids.
  test.each([
    ['no film object', { movie: [] }, 'no film object'],
    ['another film', { movie: { id: 9n } }, 'for film 9, not 3'],
    ['related not a list', { movie: film, related: {} }, 'not a list'],
    ['a related film not an object', { movie: film, related: [1] }, 'not an object'],
  ])('a malformed success throws: %s', (_name, data, message) => {
    expect(() => readDetailAnswer(answer({ status: 'success', data }), 3n)).toThrow(message);
  });
});
