// What main connects between layers that may not import each other: the
// request runner (model) switches the loading overlay (widgetLib). Unit tests
// run with the same wiring (src/testSetup.ts).
import { NetUtils } from './model/net/netUtils';
import { loading } from './widgetLib/loading';

export function wireLayers(): void {
  NetUtils.setOverlay(loading);
}
