// The orientation lock: keeps the last lock asked for, and lets a test turn the phone.
type OrientationListener = (event: { orientationInfo: { orientation: number } }) => void;

export interface ScreenOrientationFake {
  __lock(): number | null;
  __turn(orientation: number): void;
  __listenerCount(): number;
  __reset(): void;
}

jest.mock('expo-screen-orientation', () => {
  const listeners = new Set<OrientationListener>();
  const state: { lock: number | null } = { lock: null };
  return {
    __esModule: true,
    Orientation: { UNKNOWN: 0, PORTRAIT_UP: 1, PORTRAIT_DOWN: 2, LANDSCAPE_LEFT: 3, LANDSCAPE_RIGHT: 4 },
    OrientationLock: { DEFAULT: 0, ALL: 1, PORTRAIT: 2, PORTRAIT_UP: 3, PORTRAIT_DOWN: 4, LANDSCAPE: 5 },
    lockAsync: jest.fn(async (lock: number) => {
      state.lock = lock;
    }),
    addOrientationChangeListener: jest.fn((listener: OrientationListener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    /** The last lock asked for (OrientationLock values), null before any. */
    __lock: () => state.lock,
    /** Test side: the screen turned (Orientation values). */
    __turn: (orientation: number) => {
      for (const listener of [...listeners]) listener({ orientationInfo: { orientation } });
    },
    __listenerCount: () => listeners.size,
    __reset: () => {
      listeners.clear();
      state.lock = null;
    },
  };
});
