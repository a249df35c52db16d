import { render } from 'preact';
import { catchException } from './framework/errorZone';
import { RouteUtil, routeStack } from './route/routeUtil';
import { NavigatorView, DialogHost } from './route/navigatorView';
import { installBackHandler } from './route/backHandler';
import { errorPageLoader, pageTable } from './route/pages';
import { PageStatement, PageDeclarationExtension } from './route/pageStatement';
import { Loading, LoadingPopListener } from './widgetLib/loadingHost';
import { loading } from './widgetLib/loading';
import { ToastHost } from './widget/toastHost';
import { UpdateNoticeHost } from './widget/updateNotice';
import { toast } from './utils/toast';
import { UiUtils } from './utils/uiUtils';
import { Storage } from './model/cache/spCache';
import { platform, platformKind } from './platform';
import { log } from './utils/logUtil';
import { removeBootSplash } from './view/page/startPage/view';
import { wireLayers } from './wiring';
import { scheduleAhead } from './ahead';
import { NetUtils } from './model/net/netUtils';
import { onSessionEnded } from './route/sessionEnd';
import { stayCurrent } from './stayCurrent';

function _buildLoadingView() {
  return (
    <div
      class="loading-layer"
      aria-busy="true"
      aria-label="加载中"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
    >
      <div class="loading-box">
        <div class="loading-spinner" role="progressbar" />
      </div>
    </div>
  );
}

/** The root application: page table, loading host, dialogs and toasts. */
export function MyApp({ initialRoute }: { initialRoute: string }) {
  // The builder step: every rebuild records the screen width all sizes use.
  UiUtils.init();
  RouteUtil.initialRoute = initialRoute;
  return (
    <div class="app-root">
      <Loading loadingView={_buildLoadingView}>
        <NavigatorView />
        <DialogHost />
      </Loading>
      <ToastHost />
      <UpdateNoticeHost />
    </div>
  );
}

function body(): void {
  wireLayers();
  // An answer that ends the session takes the user back to the login page (the navigation's own
  // hook; unit tests of the runner install their own).
  NetUtils.setSessionEnded(onSessionEnded);
  RouteUtil.init(PageDeclarationExtension.name(PageStatement.start));
  RouteUtil.installPages(pageTable, errorPageLoader);
  // Every page refuses the back action while the loading overlay shows.
  routeStack.wrapView = (view) => () => <LoadingPopListener>{view() as never}</LoadingPopListener>;
  installBackHandler();
  const root = document.getElementById('app');
  if (!root) throw new Error('no #app element');
  RouteUtil.openInitial();
  render(<MyApp initialRoute={RouteUtil.initialRoute} />, root);
  // Whatever page comes first, the HTML's splash never outlives a few seconds.
  setTimeout(removeBootSplash, 3000);
  window.addEventListener('resize', () => UiUtils.init());
  const chrome = platform().chrome;
  const settle = (p: Promise<void>, what: string) => p.catch((e) => log(`${what}: ${String(e)}`));
  if (platformKind() === 'android') {
    void settle(
      chrome.setAndroidBars({
        navigationBarColor: 0xff000000,
        navigationBarLightIcons: true,
        statusBarColor: 0x00000000,
        statusBarDarkIcons: true,
      }),
      'system bars',
    );
  }
  void settle(chrome.lockPortrait(), 'orientation');
  void settle(chrome.showOverlays(true, true), 'overlays');
  scheduleAhead();
}

function onError(_text: string): void {
  loading(false);
  void toast('内部错误');
}

export function initEnvironment(): void {
  catchException(body, onError);
}

/** The normal entry point. */
export function main(): void {
  initEnvironment();
  // The automatic refresh reads its switch from the store, so it starts once the store is loaded.
  void Storage.init().then(() => catchException(stayCurrent, onError));
}

/** The entry point a native host may start by name: no settings store start-up. */
export function pickReturnBack(): void {
  initEnvironment();
}
