import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButtonAdapter } from '../types';

// While a "backButton" listener is registered Android no longer closes the app
// on back; the app's one back handler decides instead.
export const capacitorBackButton: BackButtonAdapter = {
  onBack(handler) {
    let removed = false;
    let handle: PluginListenerHandle | null = null;
    void App.addListener('backButton', () => handler()).then((h) => {
      if (removed) void h.remove();
      else handle = h;
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  },
};
