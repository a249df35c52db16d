// What main connects between layers that may not import each other: the
// request runner (model) switches the loading overlay (widgetLib) and hands an
// answer that ends the session to the navigation (route). Unit tests run with
// the same wiring (src/testSetup.ts).
import { NetUtils } from './model/net/netUtils';
import { onSessionEnded } from './route/sessionEnd';
import { loading } from './widgetLib/loading';

export function wireLayers(): void {
  NetUtils.setOverlay(loading);
  NetUtils.setSessionEnded(onSessionEnded);
}
