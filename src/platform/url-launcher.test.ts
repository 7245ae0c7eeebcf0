import { Linking } from 'react-native';
import { canOpenUrl, openExternalUrl, openExternalUrlOrThrow } from './url-launcher';

afterEach(() => jest.restoreAllMocks());

test.each([
  ['resolves', () => Promise.resolve(true), true],
  ['rejects', () => Promise.reject(new Error('No Activity found')), false],
])('openExternalUrl when Linking %s', async (_name, impl, expected) => {
  jest.spyOn(Linking, 'openURL').mockImplementation(impl);
  await expect(openExternalUrl('https://wa.me/1')).resolves.toBe(expected);
});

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
  const outcome = expect(openExternalUrlOrThrow('bankapp://pay'));
  if (rejection === undefined) await outcome.resolves.toBeUndefined();
  else await outcome.rejects.toThrow(rejection);
});
