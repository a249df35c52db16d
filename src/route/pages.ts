import type { PageLoader } from './pageDefinition';
import { PageStatement } from './pageStatement';
import { startPage } from '../view/page/startPage/binding';
import { errorPage } from '../view/page/errorPage/errorPage';

// The start page is part of the first screen; every other page is its own
// chunk, fetched when it is first opened.
export const pageTable: Partial<Record<PageStatement, PageLoader>> = {
  [PageStatement.start]: async () => startPage(),
  [PageStatement.login]: () => import('../view/page/loginPage/binding').then((m) => m.loginPage()),
};

export const errorPageLoader: PageLoader = async () => errorPage();

/** Fetches the chunks of the pages the user will see next. */
export function preloadPages(pages: PageStatement[]): void {
  for (const p of pages) void pageTable[p]?.().catch(() => undefined);
}
