import './styles/global.css';
import { main, pickReturnBack } from './main';
import { registerOfflineShell, type QuietWatch } from './platform/web/serviceWorker';
import { netActivity } from './model/net/activity';
import { RouteUtil, routeStack } from './route/routeUtil';
import { PageDeclarationExtension, PageStatement } from './route/pageStatement';
import { log } from './utils/logUtil';
import { offerUpdate, updateTookOver } from './widget/updateNotice';

declare global {
  interface Window {
    __WMS_ENTRY__?: string;
    pickReturnBack?: () => void;
  }
}

/** Quiet time before the offline copy is fetched: short once the main page shows (the sign-in and
 *  the front page's first load are done), longer on the first screens, where a sign-in may follow. */
const MainPageQuietMs = 5000;
const FirstScreensQuietMs = 10_000;
const mainRoute = PageDeclarationExtension.name(PageStatement.main);

/** The app's activity: calls (sent, answered), pages opened or closed, taps and keys. */
const appQuiet: QuietWatch = {
  onActivity(listener) {
    const offs = [netActivity.listeners.add(listener), routeStack.subscribe(listener)];
    const events = ['pointerdown', 'keydown', 'input'] as const;
    for (const t of events) window.addEventListener(t, listener, { capture: true, passive: true });
    return () => {
      for (const off of offs) off();
      for (const t of events) window.removeEventListener(t, listener, { capture: true });
    };
  },
  busy: () => netActivity.inFlight > 0,
  quietMs: () => (RouteUtil.currentRoute === mainRoute ? MainPageQuietMs : FirstScreensQuietMs),
};

window.pickReturnBack = pickReturnBack;
if (import.meta.env.MODE !== 'production') {
  void import('./debugHooks').then((m) => m.installDebugHooks());
}
if (window.__WMS_ENTRY__ === 'pickReturnBack') pickReturnBack();
else main();
registerOfflineShell((e) => log(`service worker: ${String(e)}`), appQuiet, {
  onReady: offerUpdate,
  onTakenOver: updateTookOver,
});
