// Firebase messaging's native module cannot load in Jest. The modular functions are jest.fn()s;
// the listeners given to onMessage / onNotificationOpenedApp are kept so a test can call them
// (require the mock and read `__listeners`).
type MockListener = (message: unknown) => unknown;

jest.mock('@react-native-firebase/messaging', () => {
  const messaging = { app: { name: '[DEFAULT]' } };
  const listeners = {
    message: [] as MockListener[],
    opened: [] as MockListener[],
    background: null as MockListener | null,
  };
  const subscribe = (list: MockListener[]) => (_messaging: unknown, fn: MockListener) => {
    list.push(fn);
    return () => {
      const at = list.indexOf(fn);
      if (at >= 0) list.splice(at, 1);
    };
  };
  return {
    __esModule: true,
    __listeners: listeners,
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
    getMessaging: jest.fn(() => messaging),
    getToken: jest.fn(async () => 'mock-fcm-token'),
    deleteToken: jest.fn(async () => {}),
    getInitialNotification: jest.fn(async () => null),
    requestPermission: jest.fn(async () => 1),
    onMessage: jest.fn(subscribe(listeners.message)),
    onNotificationOpenedApp: jest.fn(subscribe(listeners.opened)),
    onTokenRefresh: jest.fn(() => () => {}),
    setBackgroundMessageHandler: jest.fn((_messaging: unknown, fn: MockListener) => {
      listeners.background = fn;
    }),
  };
});
