// Each test starts with no spy or stub left by another (restoreMocks): the two tests below run in
// order, the second after the first replaced a method, and the second must see the real one.
const clock = { now: () => 'real' };

describe('mocks between tests', () => {
  it('a test replaces a method', () => {
    jest.spyOn(clock, 'now').mockReturnValue('stubbed');
    expect(clock.now()).toBe('stubbed');
  });

  it('the next one gets the real method back', () => {
    expect(clock.now()).toBe('real');
  });

  // The Android project runs the screens; the same guard must hold there.
  it.each(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('../jest.config.js').projects as { displayName: string; restoreMocks?: boolean }[]).map((p) => [p.displayName, p.restoreMocks]),
  )('is on in the %s project', (_name, restore) => {
    expect(restore).toBe(true);
  });
});
