// Screen capture protection: keeps the keys that currently hold the window out of screenshots.
jest.mock('expo-screen-capture', () => {
  const keys = new Set<string>();
  return {
    __esModule: true,
    preventScreenCaptureAsync: jest.fn(async (key = 'default') => {
      keys.add(key);
    }),
    allowScreenCaptureAsync: jest.fn(async (key = 'default') => {
      keys.delete(key);
    }),
    /** Keys now keeping the window out of screenshots. */
    __protectedKeys: () => [...keys],
  };
});
