/*
 * Drives a messenger through its public methods and checks which text is on screen and which texts
 * wait, in order. Time is faked, so a timed message ends only when a test advances the clock, and
 * both sides of a deadline can be checked to the millisecond. Showing a message returns no id, so
 * the tests read ids from the current or pending messages just before they dismiss or press. The
 * later tests cover failing callbacks, which must leave the queue working, and the hook that can
 * lengthen a timed message.
 */
import { debugLogLines } from './debug-log';
import { Messenger } from './messenger';

// The fake clock has to be in place before a message is shown, because the messenger starts its
// timer at the moment a timed message comes up.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Reduces the state to plain texts, so one toEqual checks both the screen and the order of the
 * line; null stands for an empty screen.
 */
function texts(m: Messenger) {
  return { current: m.current?.text ?? null, pending: m.pending.map((x) => x.text) };
}

test('a plain message stays four seconds; a newer one takes its place at once with its own four', () => {
  const m = new Messenger();
  m.show('Please fill all fields');
  jest.advanceTimersByTime(3000);
  m.show('Passwords do not match');
  expect(texts(m)).toEqual({ current: 'Passwords do not match', pending: [] });
  // The replaced message's timer is gone with it: nothing ends the newer one early.
  jest.advanceTimersByTime(3999);
  expect(m.current?.text).toBe('Passwords do not match');
  jest.advanceTimersByTime(1);
  expect(m.current).toBeNull();
});

test('a given duration replaces the default', () => {
  const m = new Messenger();
  m.show('short', { durationMs: 1000 });
  jest.advanceTimersByTime(1000);
  expect(m.current).toBeNull();
});

test('a floating message never expires and holds later messages until dismissed', () => {
  const m = new Messenger();
  const onPress = jest.fn();
  m.showFloating('New film', 'Out now', { label: 'VIEW', onPress });
  m.show('Added to My List');

  // A floating message gets no timer when it comes up, so even a minute changes nothing.
  jest.advanceTimersByTime(60_000);
  expect(texts(m)).toEqual({ current: 'New film', pending: ['Added to My List'] });
  expect(m.current).toMatchObject({ body: 'Out now', sticky: true });

  m.dismiss(m.current!.id);
  expect(texts(m)).toEqual({ current: 'Added to My List', pending: [] });
  expect(onPress).not.toHaveBeenCalled();
  // The follower runs its own four seconds from the moment it appears.
  jest.advanceTimersByTime(4000);
  expect(m.current).toBeNull();
});

test('behind a floating message only the newest plain message waits, in the older one\'s place', () => {
  const m = new Messenger();
  const push = (title: string) => m.showFloating(title, 'body', { label: 'VIEW', onPress: () => {} });
  push('For vip only');
  m.show('Added to My List');
  push('Second push');
  m.show('Removed');
  // 'Removed' takes index 0, where 'Added to My List' stood, so it stays ahead of 'Second push'
  // although it was shown later.
  expect(texts(m)).toEqual({ current: 'For vip only', pending: ['Removed', 'Second push'] });
  m.dismiss(m.current!.id);
  expect(texts(m)).toEqual({ current: 'Removed', pending: ['Second push'] });
  // A plain message on screen gives way to a newer one, and the push still waits its turn.
  m.show('Added to My List');
  expect(texts(m)).toEqual({ current: 'Added to My List', pending: ['Second push'] });
  jest.advanceTimersByTime(4000);
  expect(m.current?.text).toBe('Second push');
});

test.each([
  ['shown, another waiting', ['push:For vip only', 'push:Second push', 'Removed']],
  ['waiting behind a plain one', ['Added to My List', 'push:For vip only', 'Removed']],
])('dropping the floating messages (%s) keeps the plain one', (_case, order) => {
  const m = new Messenger();
  for (const item of order) {
    if (item.startsWith('push:')) m.showFloating(item.slice(5), 'body', { label: 'VIEW', onPress: () => {} });
    else m.show(item);
  }
  // In the first case the waiting push is filtered out before the line advances, so 'Removed'
  // comes up and not 'Second push'. In the second, 'Removed' has already replaced the older plain
  // message on screen, and only the waiting push goes.
  m.dropFloating();
  expect(texts(m)).toEqual({ current: 'Removed', pending: [] });
  // The plain message now shown runs its own four seconds.
  jest.advanceTimersByTime(4000);
  expect(m.current).toBeNull();
});

test('a waiting message whose screen has gone is dropped; the one on screen runs its time', () => {
  const m = new Messenger();
  // Owners are compared by identity, so two empty objects count as different screens.
  const details = {};
  const login = {};
  m.show('Link copied', { owner: details });
  m.showFloating('New film', 'Out now', { label: 'VIEW', onPress: () => {} });
  // Only the waiting line is filtered by owner, so 'Link copied' stays although its owner is the
  // one given.
  m.dropOwnedBy(details);
  expect(m.current?.text).toBe('Link copied');
  jest.advanceTimersByTime(4000);
  expect(m.current?.text).toBe('New film');

  m.show('Please login to add to watchlist', { owner: details });
  m.dropOwnedBy(login);
  expect(m.pending.map((x) => x.text)).toEqual(['Please login to add to watchlist']);
  m.dropOwnedBy(details);
  m.dismiss(m.current!.id);
  expect(texts(m)).toEqual({ current: null, pending: [] });
});

test('pressing the action dismisses the message before the action runs', () => {
  const m = new Messenger();
  const seen: (string | null)[] = [];
  // Records what is on screen while the action runs: 'next' shows that the dismissal had already
  // brought up the follower.
  m.showFloating('Title', '', { label: 'VIEW', onPress: () => seen.push(m.current?.text ?? null) });
  m.show('next');
  m.pressAction(m.current!.id);
  expect(seen).toEqual(['next']);
});

test('an action that throws is logged and the queue goes on', () => {
  const m = new Messenger();
  m.show('oops', {
    action: {
      label: 'RETRY',
      onPress: () => {
        throw new Error('boom');
      },
    },
  });
  m.pressAction(m.current!.id);
  expect(m.current).toBeNull();
  // The whole log is compared, so a line still held from an earlier test would fail this one. The
  // failing hook case below logs as well, but runs later.
  expect(debugLogLines()).toEqual(['Message action failed: Error: boom']);
});

test('dismissing a waiting message takes it out of the line; clear drops everything', () => {
  const m = new Messenger();
  m.showFloating('a', '', { label: 'VIEW', onPress: () => {} });
  m.showFloating('b', '', { label: 'VIEW', onPress: () => {} });
  m.show('c');
  // The line is b, then c, so index 0 is b; the message on screen is not part of pending.
  m.dismiss(m.pending[0].id);
  expect(texts(m)).toEqual({ current: 'a', pending: ['c'] });

  m.clear();
  expect(texts(m)).toEqual({ current: null, pending: [] });
  jest.advanceTimersByTime(10_000);
  expect(m.current).toBeNull();
});

describe('duration hook', () => {
  test.each([
    { name: 'a longer time lengthens the message', hook: () => 10000, stays: 10000 },
    { name: 'a shorter time is ignored', hook: () => 1000, stays: 4000 },
    { name: 'a time that is no number is ignored', hook: () => NaN, stays: 4000 },
    {
      name: 'a failing hook is ignored',
      hook: () => {
        throw new Error('no reader service');
      },
      stays: 4000,
    },
  ])('$name', ({ hook, stays }) => {
    const m = new Messenger();
    m.setDurationHook(hook);
    m.show('Payment cancelled.');
    // Stops one millisecond short of the deadline, such as 9999 of 10000, so a message that ends
    // early fails here and one that ends late fails below.
    jest.advanceTimersByTime(stays - 1);
    expect(m.current?.text).toBe('Payment cancelled.');
    jest.advanceTimersByTime(1);
    expect(m.current).toBeNull();
  });

  test('is asked when a waiting message comes up, and a cleared hook gives the own time back', () => {
    const m = new Messenger();
    const hook = jest.fn((ms: number) => ms * 2);
    m.setDurationHook(hook);
    m.showFloating('push', '', { label: 'VIEW', onPress: () => {} });
    m.show('first');
    // Takes the place of 'first' in the line, so 'first' never comes up and the hook is never
    // asked about its 4000.
    m.show('second', { durationMs: 5000 });
    expect(hook).not.toHaveBeenCalled();
    m.dismiss(m.current!.id);
    // The floating message came up without asking the hook; the one call carries the 5000 of
    // 'second', which the hook doubles to 10000.
    expect(hook.mock.calls).toEqual([[5000]]);
    jest.advanceTimersByTime(9999);
    expect(m.current?.text).toBe('second');
    jest.advanceTimersByTime(1);
    expect(m.current).toBeNull();
    m.setDurationHook(null);
    m.show('third');
    jest.advanceTimersByTime(3999);
    expect(m.current?.text).toBe('third');
    jest.advanceTimersByTime(1);
    expect(m.current).toBeNull();
  });
});
