// The web build's launcher: browser schemes open a new tab; everything else fails with a reason.
import { openExternalUrl, openExternalUrlOrThrow } from './url-launcher.web';

const scope = globalThis as unknown as { window?: { open: jest.Mock } };
/**
 * Remembers whether the runtime had a window of its own, so that afterEach removes only one made
 * here.
 */
let hadWindow: boolean;
let open: jest.Mock;

beforeEach(() => {
  hadWindow = 'window' in globalThis;
  open = jest.fn();
  // The launcher refuses to work without a window, so one is made when there is none; an existing
  // one just gets the fake open.
  scope.window = Object.assign(scope.window ?? {}, { open });
});
afterEach(() => {
  if (!hadWindow) delete scope.window;
});

test('a web address opens in a new tab that cannot reach back', async () => {
  // The opener starts as an object, so finding null later proves that the launcher cleared it.
  const tab = { opener: {} as unknown };
  open.mockReturnValue(tab);
  // The spaces around the address are deliberate: they must be trimmed before it reaches
  // window.open.
  await expect(openExternalUrlOrThrow(' https://wa.me/1 ')).resolves.toBeUndefined();
  expect(open).toHaveBeenCalledWith('https://wa.me/1', '_blank');
  expect(tab.opener).toBeNull();
  await expect(openExternalUrl('mailto:help@tarvelo.test')).resolves.toBe(true);
});

// The flag tells whether the address gets as far as window.open; an unsupported or absent scheme
// is turned down before that.
test.each([
  ['bankapp://pay', false, 'The browser has no handler for "bankapp:" addresses'],
  ['intent://pay#Intent;end', false, 'The browser has no handler for "intent:" addresses'],
  ['checkout.test/pay', false, 'The address has no scheme'],
  // A blocked pop-up: window.open answers null.
  ['https://wa.me/1', true, 'The browser blocked the new window'],
])('%s fails with a reason', async (url, triesBrowser, reason) => {
  open.mockReturnValue(null);
  await expect(openExternalUrlOrThrow(url)).rejects.toThrow(reason);
  await expect(openExternalUrl(url)).resolves.toBe(false);
  // Both launchers ran above, so a supported scheme opens twice, once for each.
  expect(open).toHaveBeenCalledTimes(triesBrowser ? 2 : 0);
});
