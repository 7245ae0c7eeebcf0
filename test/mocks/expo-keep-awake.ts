// The screen wake lock: keeps the set of active tags so tests can see a lock taken and released.
jest.mock('expo-keep-awake', () => {
  const active = new Set<string>();
  const state = { failActivate: false, failDeactivate: false };
  return {
    __esModule: true,
    activateKeepAwakeAsync: jest.fn(async (tag = 'ExpoKeepAwakeDefaultTag') => {
      if (state.failActivate) throw new Error('keep awake unavailable');
      active.add(tag);
    }),
    activateKeepAwake: jest.fn(async (tag = 'ExpoKeepAwakeDefaultTag') => {
      active.add(tag);
    }),
    deactivateKeepAwake: jest.fn(async (tag = 'ExpoKeepAwakeDefaultTag') => {
      if (state.failDeactivate || !active.has(tag)) throw new Error(`tag ${tag} is not active`);
      active.delete(tag);
    }),
    useKeepAwake: jest.fn(),
    isAvailableAsync: jest.fn(async () => true),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    /** Tags currently holding the screen on. */
    __activeTags: () => [...active],
    /** Makes the next calls fail the way the library can. */
    __setFailures: (failures: { activate?: boolean; deactivate?: boolean }) => {
      state.failActivate = failures.activate ?? false;
      state.failDeactivate = failures.deactivate ?? false;
    },
    __reset: () => {
      active.clear();
      state.failActivate = false;
      state.failDeactivate = false;
    },
  };
});
