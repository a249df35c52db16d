/*
 * Opens one of five app pages on its own in a browser, over an in-memory platform in place of a
 * real one. The platform is installed first and storage is awaited on top of it; then come the
 * starting route and the page table, and the render is last, so the navigator finds all of them
 * ready.
 */
import { render } from 'preact';
import '../src/styles/global.css';
import { RouteUtil } from '../src/route/routeUtil';
import { NavigatorView, DialogHost } from '../src/route/navigatorView';
import { Loading } from '../src/widgetLib/loadingHost';
import { ToastHost } from '../src/widget/toastHost';
import { UiUtils } from '../src/utils/uiUtils';
import { Storage } from '../src/model/cache/spCache';
import { installPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { PageStatement } from '../src/route/pageStatement';

/**
 * `?p=register` leads to the route '/register'; with no p it is '/login'.
 */
const which = new URLSearchParams(location.search).get('p') ?? 'login';
installPlatform(createMemoryPlatform('ios', { sid: 'demo', user: 'manager', IOSCheck: true }));
await Storage.init();
RouteUtil.init('/' + which);
// Each page's module is imported only when its loader is called.
RouteUtil.installPages({
  [PageStatement.login]: () => import('../src/view/page/loginPage/binding').then((m) => m.loginPage()),
  [PageStatement.main]: () => import('../src/view/page/mainPage/binding').then((m) => m.mainPage()),
  [PageStatement.aboutUs]: () => import('../src/view/page/aboutUsPage/binding').then((m) => m.aboutUsPage()),
  [PageStatement.register]: () => import('../src/view/page/registerPage/binding').then((m) => m.registerPage()),
  [PageStatement.protocol]: () => import('../src/view/page/protocolPage/binding').then((m) => m.protocolPage()),
}, async () => ({ name: '/error', view: () => <p>err</p> }));
UiUtils.init();
render(<div class="app-root"><Loading loadingView={() => <div />}><NavigatorView /><DialogHost /></Loading><ToastHost /></div>, document.getElementById('app')!);
