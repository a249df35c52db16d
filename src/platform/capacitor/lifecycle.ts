import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LifecycleAdapter } from '../types';
import { createWebLifecycle } from '../shared/lifecycle';

// The web view knows the network and visibility as a browser does; coming back to the foreground
// ("resume") counts as a return too, since the network may have come back while the app slept.
export function createCapacitorLifecycle(): LifecycleAdapter {
  const web = createWebLifecycle();
  return {
    online: web.online,
    foreground: web.foreground,
    onReturn(handler) {
      const stopOnline = web.onReturn(handler);
      let removed = false;
      let handle: PluginListenerHandle | null = null;
      void App.addListener('resume', () => handler()).then((h) => {
        if (removed) void h.remove();
        else handle = h;
      });
      return () => {
        removed = true;
        stopOnline();
        void handle?.remove();
      };
    },
  };
}
