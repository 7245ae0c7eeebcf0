// The orientation lock's shape, shared by the phone's wrapper and the web build's.

export interface ScreenOrientationControl {
  /** Holds the app upright again (it is portrait everywhere but in full screen). */
  holdPortrait(): void;
  /** Lets the screen follow the phone, as far as the user's auto-rotate setting allows. */
  followSensor(): void;
  /** Runs `onLandscape` each time the screen turns to landscape; returns the unsubscribe. */
  onLandscape(onLandscape: () => void): () => void;
}
