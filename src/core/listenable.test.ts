/*
 * Checks that a notify raises the version before the listeners run, that an unsubscribed listener
 * hears nothing while the version still rises, and that subscribe needs no receiver.
 */
import { Listenable } from './listenable';

/**
 * notify is protected, so a subclass has to expose it.
 */
class Counter extends Listenable {
  bump() {
    this.notify();
  }
}

test('notifies current listeners and bumps the version; unsubscribe stops delivery', () => {
  const c = new Counter();
  const seen: number[] = [];
  const off = c.subscribe(() => seen.push(c.version));
  c.bump();
  off();
  c.bump();
  expect(seen).toEqual([1]);
  expect(c.version).toBe(2);
});

test('subscribe works when called unbound, as useSyncExternalStore calls it', () => {
  const c = new Counter();
  const { subscribe } = c;
  const seen: number[] = [];
  const off = subscribe(() => seen.push(c.version));
  c.bump();
  off();
  c.bump();
  expect(seen).toEqual([1]);
});
