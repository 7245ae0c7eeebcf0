// The query library learns from the phone, not from the browser's own events (which the phone has
// none of): "online" from the connection watch, so that reads are asked again when the connection
// comes back, and "focused" from the app being in the foreground, so that stale reads are asked
// again when the user returns to the app.
import { focusManager, onlineManager } from '@tanstack/react-query';
import { subscribeAppActive } from './app-state';
import { isOffline, subscribeConnectivity } from './connectivity';

/** Feeds both managers from now on; returns what stops it. */
export function feedQueryManagers(): () => void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(!isOffline());
    return subscribeConnectivity(() => setOnline(!isOffline()));
  });
  focusManager.setEventListener((setFocused) => subscribeAppActive((active) => setFocused(active)));
  return () => {
    // Without a source the managers keep their last state; nothing calls back into a gone root.
    onlineManager.setEventListener(() => undefined);
    focusManager.setEventListener(() => undefined);
  };
}
