import type { BackButtonAdapter } from '../types';

// The browser's back: one extra history entry stays armed above the app's
// page; going back pops it, the handler runs and the entry is pushed again,
// so the browser back always reaches the app's back handler and never leaves.
export function createWebBackButton(target?: Window): BackButtonAdapter {
  const handlers: (() => void)[] = [];
  // Resolved on first use: creating the platform must work where there is no window.
  const w = () => target ?? window;
  const arm = () => w().history.pushState({ wmsBack: true }, '');
  const onPop = () => {
    arm();
    handlers[handlers.length - 1]?.();
  };
  return {
    onBack(handler) {
      if (handlers.length === 0) {
        if (!(w().history.state as { wmsBack?: boolean } | null)?.wmsBack) arm();
        w().addEventListener('popstate', onPop);
      }
      handlers.push(handler);
      return () => {
        const i = handlers.indexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
        if (handlers.length === 0) w().removeEventListener('popstate', onPop);
      };
    },
  };
}
