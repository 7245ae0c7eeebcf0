/*
 * Runs TapSorter and zoneOf under Jest's fake timers. Each sorter is built without timers, so it
 * falls back on globalTimers, which look up setTimeout at each call and so pick up the fakes. Its
 * two handlers write to one events list, which shows the order of toggles and seeks.
 */
import { DOUBLE_TAP_MS, TapSorter, zoneOf, type TapZone } from './tap-sorter';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function sorter() {
  const events: string[] = [];
  const taps = new TapSorter({ single: () => events.push('single'), seek: (zone) => events.push(zone) });
  /** Taps in the given zones, with the given pauses (ms) before each. */
  const play = (steps: [pause: number, zone: TapZone][]) => {
    for (const [pause, zone] of steps) {
      jest.advanceTimersByTime(pause);
      taps.tap(zone);
    }
    // Outlasts the 300 ms wait, so a tap still pending at the end of the steps shows up as
    // 'single'.
    jest.advanceTimersByTime(1_000);
    return events;
  };
  return { taps, events, play };
}

// A pause of 299 ms still finds the first tap pending and seeks; at 300 ms its timer has already
// fired, so the second tap starts a new wait.
test.each([
  ['a single tap on a side toggles once, after the wait', [[0, 'back']], ['single']],
  ['a tap in the middle toggles', [[0, 'middle']], ['single']],
  ['a double tap on the left seeks back, no toggle', [[0, 'back'], [200, 'back']], ['back']],
  ['a double tap on the right seeks forward', [[0, 'forward'], [DOUBLE_TAP_MS - 1, 'forward']], ['forward']],
  ['two taps too far apart are two single taps', [[0, 'forward'], [DOUBLE_TAP_MS, 'forward']], ['single', 'single']],
  ['a third and fourth quick tap keep seeking', [[0, 'back'], [100, 'back'], [100, 'back'], [100, 'back']], ['back', 'back', 'back']],
  ['taps on both sides are single taps', [[0, 'back'], [100, 'forward']], ['single', 'single']],
  ['a tap on the other side ends a streak', [[0, 'back'], [100, 'back'], [100, 'forward']], ['back', 'single']],
] as [string, [number, TapZone][], string[]][])('%s', (_case, steps, expected) => {
  expect(sorter().play(steps)).toEqual(expected);
});

test('the single tap waits exactly the double-tap time', () => {
  const { taps, events } = sorter();
  taps.tap('back');
  jest.advanceTimersByTime(DOUBLE_TAP_MS - 1);
  expect(events).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(events).toEqual(['single']);
});

test('dispose drops a waiting tap', () => {
  const { taps, events } = sorter();
  taps.tap('forward');
  taps.dispose();
  jest.advanceTimersByTime(1_000);
  expect(events).toEqual([]);
});

// With a width of 300 the thirds meet at 100 and 200. A NaN position or a zero width counts as the
// middle, so neither can seek.
test.each([
  [10, 300, 'back'],
  [150, 300, 'middle'],
  [290, 300, 'forward'],
  [Number.NaN, 300, 'middle'],
  [10, 0, 'middle'],
])('x %d of %d is %s', (x, width, zone) => {
  expect(zoneOf(x, width)).toBe(zone);
});
