// The web build has no orientation lock to speak of (a page cannot lock outside the browser's own
// full screen), and the browser's full screen follows the phone by itself: nothing to do.
import type { ScreenOrientationControl } from './screen-orientation-types';

export type { ScreenOrientationControl } from './screen-orientation-types';

export const screenOrientation: ScreenOrientationControl = {
  holdPortrait: () => {},
  followSensor: () => {},
  onLandscape: () => () => {},
};
