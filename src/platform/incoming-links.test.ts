// The phone's incoming links: the launch link (none when Android cannot say) and later ones.
import { Linking } from 'react-native';
import { incomingLinks } from './incoming-links';

// Puts the real `Linking` methods back, since the spies replace them on an object shared by the
// tests.
afterEach(() => jest.restoreAllMocks());

test.each([
  ['a link', async () => 'tarvelo://movie/12', 'tarvelo://movie/12'],
  ['none', async () => null, null],
  ['a failure', async () => Promise.reject(new Error('no activity')), null],
])('the launch link: %s', async (_, answer, expected) => {
  // The rejecting row must still resolve, to null: `initialUrl` catches the failure, so its caller
  // cannot tell it from a launch without a link.
  jest.spyOn(Linking, 'getInitialURL').mockImplementation(answer);
  await expect(incomingLinks.initialUrl()).resolves.toBe(expected);
});

test('links while running reach the listener until it unsubscribes', () => {
  const remove = jest.fn();
  // A placeholder until `onUrl` subscribes and the spy stores the real handler here.
  let emit: (event: { url: string }) => void = () => {};
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
    emit = handler as typeof emit;
    return { remove } as never;
  });
  const seen: string[] = [];
  const unsubscribe = incomingLinks.onUrl((url) => seen.push(url));
  emit({ url: 'tarvelo://plans' });
  unsubscribe();
  expect(seen).toEqual(['tarvelo://plans']);
  expect(remove).toHaveBeenCalledTimes(1);
});
