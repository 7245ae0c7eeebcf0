/*
 * Checks how the phone's launcher turns the answers of React Native's Linking into its own
 * results. Linking is replaced by a spy in each test, so no link leaves the test run. The plain
 * functions are tried with one answer each; intent links get a queue of answers, because one
 * hand-over may call openURL twice, first with the app link and then with the fallback page.
 */
import { Linking } from 'react-native';
import { canOpenUrl, openExternalUrl, openExternalUrlOrThrow } from './url-launcher';

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

test.each([
  ['resolves', () => Promise.resolve(true), true],
  ['rejects', () => Promise.reject(new Error('No Activity found')), false],
])('openExternalUrl when Linking %s', async (_name, impl, expected) => {
  jest.spyOn(Linking, 'openURL').mockImplementation(impl);
  await expect(openExternalUrl('https://wa.me/1')).resolves.toBe(expected);
});

// A rejection and a plain false must look the same to the caller.
test.each([
  ['true', () => Promise.resolve(true), true],
  ['false', () => Promise.resolve(false), false],
  ['a rejection', () => Promise.reject(new Error('bad url')), false],
])('canOpenUrl answers %s', async (_name, impl, expected) => {
  jest.spyOn(Linking, 'canOpenURL').mockImplementation(impl);
  await expect(canOpenUrl('whatsapp://send')).resolves.toBe(expected);
});

test.each([
  ['resolves', () => Promise.resolve(true), undefined],
  ['rejects', () => Promise.reject(new Error('No Activity found')), 'No Activity found'],
])('openExternalUrlOrThrow when Linking %s', async (_name, impl, rejection) => {
  jest.spyOn(Linking, 'openURL').mockImplementation(impl);
  // The launcher is already called here; the branches below only choose whether its promise should
  // resolve or reject.
  const outcome = expect(openExternalUrlOrThrow('bankapp://pay'));
  if (rejection === undefined) await outcome.resolves.toBeUndefined();
  else await outcome.rejects.toThrow(rejection);
});

describe('openExternalUrlOrThrow with an intent link', () => {
  const withFallback =
    'intent://pay?id=7#Intent;scheme=bankapp;S.browser_fallback_url=https%3A%2F%2Fbank.ng%2Fpay;end';

  // Columns: the link, openURL's answers in order, the addresses it should receive, and the error
  // text or undefined for success. The last row expects no call at all: without a scheme there is
  // no target, and the launcher throws before it reaches Linking.
  test.each([
    ['the app opens', withFallback, [true], ['bankapp://pay?id=7'], undefined],
    [
      'no app: the fallback page',
      withFallback,
      [false, true],
      ['bankapp://pay?id=7', 'https://bank.ng/pay'],
      undefined,
    ],
    [
      'no app and no fallback',
      'intent://pay#Intent;scheme=bankapp;end',
      [false],
      ['bankapp://pay'],
      'No Activity found',
    ],
    ['no scheme and no fallback', 'intent://pay#Intent;package=ng.bank;end', [], [], 'names no app link'],
  ])('%s', async (_name, url, answers, expectedCalls, rejection) => {
    const queue = [...answers];
    // An empty queue gives undefined and so rejects too: a call beyond the listed answers never
    // counts as a success.
    const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(() =>
      queue.shift() ? Promise.resolve(true) : Promise.reject(new Error('No Activity found')),
    );
    const outcome = expect(openExternalUrlOrThrow(url));
    if (rejection === undefined) await outcome.resolves.toBeUndefined();
    else await outcome.rejects.toThrow(rejection);
    // Order matters: the fallback page may be tried only after the app link.
    expect(openURL.mock.calls.map(([sent]) => sent)).toEqual(expectedCalls);
  });
});
