import './styles/global.css';
import { main, pickReturnBack } from './main';
import { registerOfflineShell } from './platform/web/serviceWorker';
import { log } from './utils/logUtil';

declare global {
  interface Window { __WMS_ENTRY__?: string; pickReturnBack?: () => void }
}

window.pickReturnBack = pickReturnBack;
if (import.meta.env.MODE !== 'production') {
  void import('./debugHooks').then((m) => m.installDebugHooks());
}
if (window.__WMS_ENTRY__ === 'pickReturnBack') pickReturnBack();
else main();
registerOfflineShell((e) => log(`service worker: ${String(e)}`));
