// Keeps the screen on while a film plays. Both calls of the library can reject (and releasing a
// tag that never got activated throws), so every failure is caught and only logged.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { debugLog, describeError } from '../core/debug-log';

export interface WakeLock {
  /** Safe to call more than once; only the first call does anything. */
  release(): void;
}

let nextTag = 0;

/**
 * Asks the platform to keep the screen awake. Every lock has its own tag: a player that replaces
 * another starts its lock before the old one is released, and a shared tag would let the old
 * screen switch off the new one's lock.
 */
export function keepScreenAwake(name = 'player'): WakeLock {
  nextTag += 1;
  const tag = `tarvelo-${name}-${nextTag}`;
  const activation: Promise<boolean> = activateKeepAwakeAsync(tag).then(
    () => true,
    (error: unknown) => {
      debugLog(`Wake lock error: ${describeError(error)}`);
      return false;
    },
  );
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      // Release only once the activation has settled, and only a lock that was taken.
      void activation.then(async (active) => {
        if (!active) return;
        try {
          await deactivateKeepAwake(tag);
        } catch (error) {
          debugLog(`Wake lock release error: ${describeError(error)}`);
        }
      });
    },
  };
}
