// Turning the phone on its side while a native film plays opens full screen. The app is held in
// portrait; only while the film plays inline is the screen let follow the phone, and full screen
// itself is landscape by the player's own option.
import { useEffect, useRef, useState } from 'react';
import { screenOrientation, type ScreenOrientationControl } from '../../platform/screen-orientation';
import type { PlayerWindow } from '../../player/session-ports';

export function useTurnToFullScreen(
  playing: boolean,
  playerWindow: PlayerWindow,
  enterFullscreen: () => void,
  orientation: ScreenOrientationControl = screenOrientation,
): void {
  // Leaving full screen with the phone still on its side would turn straight back into it, so
  // after a full-screen exit turning waits until the film is paused and played again.
  const [armed, setArmed] = useState(true);
  const [last, setLast] = useState({ playing, playerWindow });
  if (last.playing !== playing || last.playerWindow !== playerWindow) {
    setLast({ playing, playerWindow });
    if (!playing) setArmed(true);
    else if (last.playerWindow === 'fullscreen' && playerWindow !== 'fullscreen') setArmed(false);
  }
  const enter = useRef(enterFullscreen);
  useEffect(() => {
    enter.current = enterFullscreen;
  }, [enterFullscreen]);

  const active = playing && playerWindow === 'inline' && armed;
  useEffect(() => {
    if (!active) return;
    orientation.followSensor();
    const stop = orientation.onLandscape(() => {
      // Upright again underneath, so that leaving full screen lands in portrait.
      orientation.holdPortrait();
      enter.current();
    });
    return () => {
      stop();
      orientation.holdPortrait();
    };
  }, [active, orientation]);
}
