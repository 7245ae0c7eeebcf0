/*
 * Feeds literal addresses to the checkout's address functions and compares the answers: whether an
 * address may be opened, stays in the page or is the service's return, and which outcome it
 * reports. The functions work on strings alone, so the cases share no state and need no order.
 * paymentOutcome reads its status through queryParameter, so a change to query parsing can move
 * rows in both groups.
 */
import {
  checkoutAddressProblem,
  checkoutAddressToLoad,
  isCallbackUrl,
  isInPageUrl,
  paymentOutcome,
  queryParameter,
} from './payment-callback';

const base = 'https://api.example.com/api/subscription/callback';

describe('paymentOutcome', () => {
  // A missing status gives null and counts as paid, while `status=` gives an empty string, which
  // matches no known word and ends as 'failed'. `success%66ul` decodes to `successful`; `%E0%A4%A`
  // is a cut-off escape on which decodeURIComponent throws, so the raw text is compared and fails.
  test.each([
    [`${base}?status=successful&tx_ref=T1`, 'successful'],
    [`${base}?tx_ref=T1&status=completed`, 'successful'],
    [`${base}?tx_ref=T1`, 'successful'],
    [base, 'successful'],
    [`${base}?status=cancelled&tx_ref=T1`, 'cancelled'],
    [`${base}?status=Cancelled`, 'cancelled'],
    [`${base}?status=failed`, 'failed'],
    [`${base}?status=`, 'failed'],
    [`${base}?status=pending#status=successful`, 'failed'],
    // Only the first value counts, so a page cannot append a second one to turn a failure round.
    [`${base}?status=failed&status=successful`, 'failed'],
    [`${base}?status=success%66ul`, 'successful'],
    [`${base}?status=%E0%A4%A`, 'failed'],
  ])('%s -> %s', (url, outcome) => {
    expect(paymentOutcome(url)).toBe(outcome);
  });
});

test('queryParameter ignores the fragment and decodes plus signs', () => {
  expect(queryParameter('https://x.test/p?a=1+2&b#a=3', 'a')).toBe('1 2');
  // A name without `=` is present with an empty value; null is kept for a name the query lacks, as
  // when the `?` stands after the `#`.
  expect(queryParameter('https://x.test/p?a=1&b#x', 'b')).toBe('');
  expect(queryParameter('https://x.test/p#?a=1', 'a')).toBeNull();
});

describe('isCallbackUrl, for the service at https://pay.test/', () => {
  test.each([
    ['https://pay.test/subscription/callback?status=successful', true],
    ['HTTPS://PAY.TEST:443/subscription/callback#done', true],
    ['https://pay.test/subscription/callback', true],
    // Another path that only ends in the callback path: any page of the host could be made so.
    ['https://pay.test/api/subscription/callback', false],
    ['https://pay.test/evil/subscription/callback?status=successful', false],
    ['https://pay.test/subscription/callback/', false],
    ['https://pay.test/Subscription/Callback', false],
    ['https://pay.test/subscription%2Fcallback', false],
    // The same path over plain http: the load fails on the phone, and a failed load is no return.
    ['http://pay.test/subscription/callback?status=successful', false],
    ['https://pay.test/subscription/call', false],
    // Another host that only mentions the path, in its query, fragment or user part.
    ['https://pay.test/checkout?next=/subscription/callback', false],
    ['https://any.host/x?next=/subscription/callback', false],
    ['https://any.host/x#/subscription/callback', false],
    ['https://any.host/subscription/callback', false],
    ['https://pay.test@any.host/subscription/callback', false],
    ['https://pay.test.any.host/subscription/callback', false],
    ['https://pay.test:8443/subscription/callback', false],
    ['https://any.host\\@pay.test/subscription/callback', false],
    ['javascript://pay.test/subscription/callback', false],
  ])('%s -> %p', (url, expected) => {
    expect(isCallbackUrl(url, 'https://pay.test/')).toBe(expected);
  });

  test('an origin with a port needs that port, and one with a path has the callback under it', () => {
    const origin = 'http://localhost:8080/';
    expect(isCallbackUrl('http://localhost:8080/subscription/callback', origin)).toBe(true);
    expect(isCallbackUrl('http://localhost/subscription/callback', origin)).toBe(false);
    // The origin's path is the base: `/tv/` plus the callback path without its leading slash gives
    // `/tv/subscription/callback`, so the bare path no longer matches.
    expect(isCallbackUrl('https://pay.test/tv/subscription/callback', 'https://pay.test/tv/')).toBe(true);
    expect(isCallbackUrl('https://pay.test/subscription/callback', 'https://pay.test/tv/')).toBe(false);
  });
});

test.each([
  ['https://checkout.test/pay', true],
  ['http://checkout.test/pay', true],
  ['HTTPS://checkout.test/pay', true],
  ['about:blank', true],
  ['intent://pay#Intent;scheme=bank;end', false],
  ['bankapp://pay?ref=1', false],
  ['tel:+2348000000000', false],
  ['mailto:help@example.com', false],
  ['javascript:alert(1)', false],
  ['httpsx://evil', false],
])('isInPageUrl(%s) is %p', (url, expected) => {
  expect(isInPageUrl(url)).toBe(expected);
});

test.each([
  ['https://checkout.test/pay/abc', null],
  ['http://localhost:8080/checkout/1', null],
  ['', 'the service sent no address'],
  ['checkout.test/pay', 'the address has no scheme'],
  ['bankapp://pay', 'unsupported address scheme "bankapp"'],
  ['https:/pay', 'the address has no host'],
  ['https://', 'the address has no host'],
  ['https://check out.test/', 'the address contains spaces'],
  // Spaces in the path or query parse as %20, so such an address is loaded.
  ['https://pay.test/check out?name=Ada Lovelace', null],
])('checkoutAddressProblem(%p) is %p', (url, problem) => {
  expect(checkoutAddressProblem(url)).toBe(problem);
});

test('checkoutAddressToLoad trims and percent-encodes inner whitespace only', () => {
  // Only whitespace is replaced, so the `%20` already there does not become `%2520`; trimming
  // first keeps the final newline from being encoded.
  expect(checkoutAddressToLoad(' https://pay.test/a b?n=Ada Lovelace&x=%20 \n')).toBe(
    'https://pay.test/a%20b?n=Ada%20Lovelace&x=%20',
  );
});
