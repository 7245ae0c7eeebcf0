// The app's orientation lock on the phone (expo-screen-orientation). The manifest holds the app in
// portrait; the player loosens the lock while a film plays, so that turning the phone can open full
// screen. Every call of the library can reject: failures are logged and the lock stays as it was.
import {
  addOrientationChangeListener,
  lockAsync,
  Orientation,
  OrientationLock,
} from 'expo-screen-orientation';
import { debugLog, describeError } from '../core/debug-log';
import type { ScreenOrientationControl } from './screen-orientation-types';

export type { ScreenOrientationControl } from './screen-orientation-types';

function lock(to: OrientationLock): void {
  lockAsync(to).catch((error: unknown) => debugLog(`Orientation lock error: ${describeError(error)}`));
}

export const screenOrientation: ScreenOrientationControl = {
  holdPortrait: () => lock(OrientationLock.PORTRAIT_UP),
  // DEFAULT lets the system decide, which honours the user's auto-rotate switch.
  followSensor: () => lock(OrientationLock.DEFAULT),
  onLandscape(onLandscape) {
    const subscription = addOrientationChangeListener(({ orientationInfo }) => {
      const now = orientationInfo.orientation;
      if (now === Orientation.LANDSCAPE_LEFT || now === Orientation.LANDSCAPE_RIGHT) onLandscape();
    });
    return () => subscription.remove();
  },
};
