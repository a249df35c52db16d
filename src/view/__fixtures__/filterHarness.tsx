import { act, render } from '@testing-library/preact';
import { Owner } from '../../model/bean/owner';
import { SearchItem } from '../../model/bean/searchItem';
import { Warehouse } from '../../model/bean/warehouse';
import { Selection } from '../../mixin/baseController';
import type { StorageKey } from '../../model/cache/spCache';
import { DialogHost, NavigatorView } from '../../route/navigatorView';
import { PageStatement } from '../../route/pageStatement';
import { RouteUtil, routeStack } from '../../route/routeUtil';
import { searchCheckPage } from '../page/settingSearchCheckPage/binding';
import { settingCheckPage } from '../page/setttingCheckPage/binding';
import { settingPage } from '../page/settingPage/binding';
import { freshLoadedApp } from '../../testing/freshApp';

export const frame = () => new Promise((r) => setTimeout(r, 40));

/** A frame, then until the top page's chunk has loaded (the pinyin table takes a while the first time). */
async function settle(): Promise<void> {
  await frame();
  for (let i = 0; i < 100; i++) {
    const top = routeStack.entries[routeStack.entries.length - 1];
    if (!top || top.definition || top.failed) break;
    await frame();
  }
  await frame();
}

/** A fresh store with `prefs`, the three filter pages over a stand-in caller page, mounted. */
export async function mountFilterPages(prefs: Record<string, string | boolean> = {}) {
  await freshLoadedApp({ prefs });
  RouteUtil.installPages(
    {
      [PageStatement.main]: async () => ({ name: '/', view: () => <p>caller</p> }),
      [PageStatement.setting]: async () => settingPage(),
      [PageStatement.searchCheck]: () => searchCheckPage(),
      [PageStatement.settingCheck]: async () => settingCheckPage(),
    },
    async () => ({ name: '/error', view: () => <p>error</p> }),
  );
  RouteUtil.init('/start');
  const ui = render(
    <>
      <NavigatorView />
      <DialogHost />
    </>,
  );
  await act(async () => {
    void RouteUtil.push(PageStatement.main);
    await frame();
  });
  return ui;
}

/** Opens a page over the caller and waits for its first frame; the promise settles with its result. */
export async function open(
  page: PageStatement,
  argument: Record<string, unknown>,
): Promise<{ result: Promise<unknown> }> {
  let result!: Promise<unknown>;
  await act(async () => {
    result = RouteUtil.push(page, { argument });
    await settle();
  });
  return { result };
}

export async function step(fn: () => unknown): Promise<void> {
  await act(async () => {
    await fn();
    await settle();
  });
}

/** The lists below stand for lists the calling page loaded, so their selection may be stored (under `key`). */
function loaded<T extends SearchItem>(list: T[], key?: string): Selection<T> {
  return Selection.holding(list, key as StorageKey | undefined, 'loaded');
}

export function owners(names: string[], checked: boolean[] = [], key?: string): Selection<Owner> {
  return loaded(
    names.map((n, i) => {
      const o = Owner.fromJson({ owner_id: String(i + 1), short_name: n });
      o.isChecked = checked[i] ?? true;
      return o;
    }),
    key,
  );
}

export function warehouses(names: string[], checked: boolean[] = [], key?: string): Selection<Warehouse> {
  return loaded(
    names.map((n, i) => {
      const w = Warehouse.fromJson({ warehouse_id: String(i + 1), name: n });
      w.isChecked = checked[i] ?? true;
      return w;
    }),
    key,
  );
}

export function points(names: string[], checked: boolean[] = [], key?: string): Selection {
  return loaded(
    names.map((n, i) => {
      const p = new SearchItem({ showName: n });
      p.isChecked = checked[i] ?? true;
      return p;
    }),
    key,
  );
}

export const flags = (list: SearchItem[]) => list.map((i) => i.isChecked);
