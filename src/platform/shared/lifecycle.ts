import type { LifecycleAdapter } from '../types';

/** A browser says when it is back online (its "online" event) and whether the page is visible. */
export function createWebLifecycle(target?: Window): LifecycleAdapter {
  // Resolved on first use: creating the platform must work where there is no window.
  const w = () => target ?? window;
  return {
    online: () => w().navigator.onLine !== false,
    foreground: () => w().document.visibilityState !== 'hidden',
    onReturn(handler) {
      const onOnline = () => handler();
      w().addEventListener('online', onOnline);
      return () => w().removeEventListener('online', onOnline);
    },
  };
}
