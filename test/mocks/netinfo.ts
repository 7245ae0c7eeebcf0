// NetInfo's native module cannot load in Jest: a connection the test switches with
// __setConnected(true | false | null); every test starts connected.
/* eslint-disable @typescript-eslint/no-require-imports -- the mock is reached lazily from hooks */
interface MockState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  type: string;
}

jest.mock('@react-native-community/netinfo', () => {
  const listeners = new Set<(state: MockState) => void>();
  let state: MockState = { isConnected: true, isInternetReachable: true, type: 'wifi' };
  const setConnected = (connected: boolean | null) => {
    state = { isConnected: connected, isInternetReachable: connected, type: connected === false ? 'none' : 'wifi' };
    for (const listener of [...listeners]) listener(state);
  };
  const addEventListener = jest.fn((listener: (state: MockState) => void) => {
    listeners.add(listener);
    // Like the library: the current state soon after subscribing.
    void Promise.resolve().then(() => listener(state));
    return () => listeners.delete(listener);
  });
  const api = {
    addEventListener,
    fetch: jest.fn(async () => state),
    refresh: jest.fn(async () => state),
    configure: jest.fn(),
    __setConnected: setConnected,
  };
  return { __esModule: true, default: api, ...api };
});

beforeEach(() => {
  require('@react-native-community/netinfo').__setConnected(true);
});
