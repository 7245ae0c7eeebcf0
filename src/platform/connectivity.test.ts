import NetInfo from '@react-native-community/netinfo';
import { isOffline, subscribeConnectivity } from './connectivity';

/** Feeds NetInfo's listener a state as the library (or a broken build of it) might send one. */
function report(state: unknown) {
  const listener = jest.mocked(NetInfo.addEventListener).mock.calls[0][0] as (state: unknown) => void;
  listener(state);
}

test.each([
  { state: { isConnected: false, type: 'none' }, offline: true },
  { state: { isConnected: true, type: 'wifi' }, offline: false },
  // Unknown, as at start-up on Android: no bar.
  { state: { isConnected: null, type: 'unknown' }, offline: false },
  { state: { isConnected: 'no' }, offline: false },
  { state: null, offline: false },
  { state: undefined, offline: false },
])('NetInfo state $state counts as offline: $offline', ({ state, offline }) => {
  const changes = jest.fn();
  const stop = subscribeConnectivity(changes);
  report(state);
  expect(isOffline()).toBe(offline);
  // Listeners hear changes only, once each.
  report(state);
  expect(changes).toHaveBeenCalledTimes(offline ? 1 : 0);
  stop();
  report({ isConnected: true });
});

test('one NetInfo subscription serves every listener, and unsubscribing stops the calls', () => {
  const first = jest.fn();
  const second = jest.fn();
  const stopFirst = subscribeConnectivity(first);
  subscribeConnectivity(second);
  report({ isConnected: false });
  stopFirst();
  report({ isConnected: true });
  expect(first).toHaveBeenCalledTimes(1);
  expect(second).toHaveBeenCalledTimes(2);
  expect(NetInfo.addEventListener).toHaveBeenCalledTimes(1);
});
