/*
 * Maps each page to an async loader that resolves to its definition, and passes the whole table
 * through `withAhead`. The start and error pages are imported statically and ship with this
 * module, while the others sit behind `import()` and are fetched on demand. The table is typed as
 * partial, so code that looks up a page must handle a missing loader.
 */
import type { PageLoader } from './pageDefinition';
import { PageStatement } from './pageStatement';
import { startPage } from '../view/page/startPage/binding';
import { errorPage } from '../view/page/errorPage/errorPage';
import { withAhead } from '../ahead';

// The start page is part of the first screen; every other page is its own
// chunk, fetched when it is first opened or ahead of that (src/ahead.ts).
export const pageTable: Partial<Record<PageStatement, PageLoader>> = withAhead({
  // Async only to fit `PageLoader`; the definition is built from code already loaded, without a
  // fetch.
  [PageStatement.start]: async () => startPage(),
  // The module is fetched once and then reused, but the factory runs on each call. A failed fetch
  // rejects the returned promise, which is left to the caller.
  [PageStatement.login]: () => import('../view/page/loginPage/binding').then((m) => m.loginPage()),
  [PageStatement.main]: () => import('../view/page/mainPage/binding').then((m) => m.mainPage()),
  [PageStatement.register]: () => import('../view/page/registerPage/binding').then((m) => m.registerPage()),
  [PageStatement.aboutUs]: () => import('../view/page/aboutUsPage/binding').then((m) => m.aboutUsPage()),
  [PageStatement.setting]: () => import('../view/page/settingPage/binding').then((m) => m.settingPage()),
  [PageStatement.searchCheck]: () =>
    import('../view/page/settingSearchCheckPage/binding').then((m) => m.searchCheckPage()),
  [PageStatement.settingCheck]: () =>
    import('../view/page/setttingCheckPage/binding').then((m) => m.settingCheckPage()),
  [PageStatement.warehouseOperations]: () =>
    import('../view/page/warehouseOperationsPage/binding').then((m) => m.warehouseOperationsPage()),
  [PageStatement.orderTakingTrends]: () =>
    import('../view/page/orderTakingTrendsPage/binding').then((m) => m.orderTakingTrendsPage()),
  [PageStatement.deliveryLinkCompleted]: () =>
    import('../view/page/deliveryLinkCompletedPage/binding').then((m) => m.deliveryLinkCompletedPage()),
  [PageStatement.protocol]: () => import('../view/page/protocolPage/binding').then((m) => m.protocolPage()),
});

/**
 * Needs no chunk of its own, so it can still be shown when fetching another page's chunk has
 * failed.
 */
export const errorPageLoader: PageLoader = async () => errorPage();
