/*
 * Table tests for reading intent links and for deciding whether an address leads back into this
 * app. The second builds on the first: an intent link is parsed, then its target and its fallback
 * are each compared with the app's own scheme and host.
 */
import { opensThisApp, parseIntentLink } from './intent-link';

test.each([
  ['not an intent link', 'bankapp://pay?ref=1', null],
  [
    'scheme and fallback',
    'intent://pay/ref?id=7#Intent;scheme=bankapp;package=ng.bank;' +
      'S.browser_fallback_url=https%3A%2F%2Fbank.ng%2Fpay%3Fid%3D7;end',
    { target: 'bankapp://pay/ref?id=7', fallback: 'https://bank.ng/pay?id=7' },
  ],
  [
    'upper-case prefix, no fallback',
    'INTENT://x#Intent;scheme=ussd;end',
    { target: 'ussd://x', fallback: null },
  ],
  ['no scheme named', 'intent://pay#Intent;package=ng.bank;end', { target: null, fallback: null }],
  ['a scheme that is no scheme', 'intent://pay#Intent;scheme=a b;end', { target: null, fallback: null }],
  ['no data before the mark', 'intent:#Intent;scheme=bankapp;end', { target: null, fallback: null }],
  [
    'a fallback that is not a web page',
    'intent://p#Intent;scheme=b;S.browser_fallback_url=javascript%3Aalert(1);end',
    { target: 'b://p', fallback: null },
  ],
  [
    'broken escapes',
    'intent://p#Intent;scheme=b;S.browser_fallback_url=%E0%A4%A;end',
    { target: 'b://p', fallback: null },
  ],
  ['extras after "end" are ignored', 'intent://p#Intent;end;scheme=b', { target: null, fallback: null }],
])('%s', (_name, url, expected) => {
  expect(parseIntentLink(url)).toEqual(expected);
});

describe('opensThisApp, for the scheme "tarvelo" and the host tv.example', () => {
  // The host must be lower case, as only the address's side is lowered before comparing.
  const own = { scheme: 'tarvelo', host: 'tv.example' };
  test.each([
    ['tarvelo://profile', true],
    ['TARVELO:movie/1', true],
    ['https://tv.example/movie/1', true],
    ['https://user@TV.example:443/movie/1', true],
    ['http://tv.example/movie/1', true],
    ['intent://movie/1#Intent;scheme=tarvelo;end', true],
    ['intent://tv.example/movie/1#Intent;scheme=https;package=com.android.chrome;end', true],
    ['intent://pay#Intent;scheme=bankapp;S.browser_fallback_url=https%3A%2F%2Ftv.example%2Fmovie%2F1;end', true],
    ['bankapp://pay?ref=1', false],
    ['https://tv.example.evil.test/movie/1', false],
    ['tarvelox://movie/1', false],
    ['intent://pay#Intent;scheme=bankapp;S.browser_fallback_url=https%3A%2F%2Fbank.ng%2F;end', false],
    ['tel:+2348000000000', false],
  ])('%s -> %p', (url, expected) => {
    expect(opensThisApp(url, own)).toBe(expected);
  });
});
