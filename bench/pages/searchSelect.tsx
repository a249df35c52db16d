// Harness page for bench/benchmarks/searchSelect.ts: the real filter pages over 5,000 goods owners, and a
// plain (not virtualised) list of the same items for reference. Driven from Playwright via window.__bench.
import { render } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import '../../src/styles/global.css';
import { Owner } from '../../src/model/bean/owner';
import { Storage } from '../../src/model/cache/spCache';
import { installPlatform } from '../../src/platform';
import { createMemoryPlatform } from '../../src/platform/memory';
import { DialogHost, NavigatorView } from '../../src/route/navigatorView';
import { PageStatement } from '../../src/route/pageStatement';
import { RouteUtil } from '../../src/route/routeUtil';
import { UiUtils } from '../../src/utils/uiUtils';
import { SimpleCheckBox } from '../../src/widget/checkbox';
import { settingPage } from '../../src/view/page/settingPage/binding';
import { buildGroups, shownGroups } from '../../src/view/page/settingSearchCheckPage/grouping';
import { loadLetterOf, type LetterOf } from '../../src/utils/letters';

/**
 * Two-character names run together without separators; makeOwners slices at even offsets, so every
 * name added here must be exactly two characters long.
 */
const Cities = '重庆长沙杭州武汉安徽北京上海广州深圳成都南京西安郑州天津苏州合肥福建厦门青岛大连宁波无锡济南沈阳';
const Words = ['商贸', '电子', '食品', '服饰', '日化', '家居', '医药', '母婴', '数码', '五金', '乐器', '银行'];

/** 5,000 owners with realistic names; a tenth start with Latin letters or digits. */
function makeOwners(n: number): Owner[] {
  const out: Owner[] = [];
  for (let i = 0; i < n; i++) {
    const a = Cities.slice((i * 2) % Cities.length, ((i * 2) % Cities.length) + 2);
    // Stepping by 7 through 12 words reaches all of them, since 7 and 12 share no factor: i = 0,
    // 1, 2 give indexes 0, 7, 2.
    const w = Words[(i * 7) % Words.length];
    // In each block of twenty the first name is Latin and the second starts with digits: 20 gives
    // "Store 20", 21 gives "21号货主", 22 gives "济南乐器货主22".
    const name = i % 20 === 0 ? `Store ${i}` : i % 20 === 1 ? `${i}号货主` : `${a}${w}货主${i}`;
    const o = Owner.fromJson({ owner_id: String(i + 1), short_name: name });
    o.isChecked = i % 3 !== 0;
    out.push(o);
  }
  return out;
}

/**
 * A posted message runs as a new task, after the microtasks already queued, which is where Preact
 * puts its redraw by default. It also avoids the minimum delay browsers put on nested timers.
 */
const yieldTask = () =>
  new Promise<void>((ok) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => ok();
    c.port2.postMessage(0);
  });
const nextFrame = () =>
  new Promise<number>((ok) =>
    requestAnimationFrame(() => {
      // Reading offsetHeight forces style and layout now, so their cost falls before the
      // timestamp. The paint comes after this callback and is not counted.
      void document.body.offsetHeight;
      ok(performance.now());
    }),
  );

/**
 * Tests at once, then again after each 1 ms timer, so a measured wait includes that polling gap.
 * There is no timeout: a condition that never holds leaves the caller waiting.
 */
async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((ok) => setTimeout(ok, 1));
}

function PlainList({ data, letterOf }: { data: Owner[]; letterOf: LetterOf }) {
  const [text, setText] = useState('');
  // Ticking a box changes the owner object in place, which Preact cannot notice; bumping this
  // counter forces the redraw.
  const [, setTick] = useState(0);
  // The counter is not a dependency, so a tick redraws without regrouping, while a new search text
  // regroups. The 27 and 50 units match the title and row heights styled below.
  const groups = useMemo(
    () => shownGroups(buildGroups(data, text, letterOf, UiUtils.u(27), UiUtils.u(50)).showList),
    [data, text, letterOf],
  );
  return (
    <div class="filter-page" style={{ position: 'fixed', inset: 0, zIndex: 5 }}>
      <input id="plain-input" value={text} onInput={(e) => setText(e.currentTarget.value)} />
      <div style={{ flex: 1, overflowY: 'auto', background: '#fff' }}>
        {groups.map(({ entry, group }) => (
          <div key={entry}>
            <div class="sc-title" style={{ height: 'calc(var(--u) * 27)', display: 'flex', alignItems: 'center' }}>
              {group.key}
            </div>
            {group.list.map((item) => (
              <div
                key={item.key}
                class="sc-item"
                style={{ height: 'calc(var(--u) * 50)', display: 'flex', alignItems: 'center' }}
              >
                <SimpleCheckBox
                  value={item.isChecked}
                  width={16}
                  height={16}
                  radius={2}
                  label={item.showName}
                  onChanged={(v) => {
                    item.isChecked = v;
                    setTick((n) => n + 1);
                  }}
                />
                <span class="sc-item-name">{item.showName}</span>
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

async function start() {
  installPlatform(createMemoryPlatform('other'));
  await Storage.init();
  UiUtils.init();
  RouteUtil.init('/start');
  RouteUtil.installPages(
    {
      [PageStatement.main]: async () => ({ name: '/', view: () => <p>caller</p> }),
      [PageStatement.setting]: async () => settingPage(),
      // Loaded by dynamic import, unlike the settings page, so the first opening can include
      // fetching the module; later ones reuse it.
      [PageStatement.searchCheck]: () =>
        import('../../src/view/page/settingSearchCheckPage/binding').then((m) => m.searchCheckPage()),
    },
    async () => ({ name: '/error', view: () => <p>error</p> }),
  );
  const app = document.getElementById('app')!;
  render(
    <div class="app-root">
      <NavigatorView />
      <DialogHost />
    </div>,
    app,
  );
  // This route is the bottom of the stack, and closeAll pops until it is back here.
  void RouteUtil.push(PageStatement.main);
  const owners = makeOwners(5000);
  // Queried afresh on each call, because navigation changes which element is the top route.
  const top = () => document.querySelector('.route-top');
  const plainHost = document.getElementById('plain')!;

  /** Time of one keystroke: the input event, the redraw it causes, and the layout after it. */
  async function typeInto(input: HTMLInputElement, text: string): Promise<number> {
    const t0 = performance.now();
    // Assigning value fires no event by itself, so the input handler runs only through the
    // bubbling event dispatched next.
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await yieldTask();
    void document.body.offsetHeight;
    return performance.now() - t0;
  }

  const bench = {
    count: owners.length,
    /** Opens the settings page, then times the tap on the owner row until the first frame of the search page. */
    async openViaRow(): Promise<number> {
      void RouteUtil.push(PageStatement.setting, {
        argument: { showWarehouse: true, showOwner: true, owners, warehouses: [] },
      });
      await until(() => !!top()?.querySelector('.setting-row'));
      // Lets the settings page finish its own frame before the clock starts, keeping its cost out
      // of the figure.
      await nextFrame();
      // The warehouse row is shown too, so the owner row is picked by the start of its label.
      const row = [...top()!.querySelectorAll<HTMLButtonElement>('.setting-row')].find((b) =>
        b.getAttribute('aria-label')?.startsWith('货主'),
      )!;
      const t0 = performance.now();
      row.click();
      await until(() => !!top()?.querySelector('.sc-row'));
      const t1 = await nextFrame();
      return t1 - t0;
    },
    /** Times opening the search page straight over the caller (no settings page under it) until its first frame. */
    async openDirect(): Promise<number> {
      const t0 = performance.now();
      void RouteUtil.push(PageStatement.searchCheck, { argument: { data: owners, type: '货主' } });
      await until(() => !!top()?.querySelector('.sc-row'));
      const t1 = await nextFrame();
      return t1 - t0;
    },
    /** One keystroke in the open search page: filter and redraw, until the layout is done. */
    typeSearch(text: string): Promise<number> {
      return typeInto(top()!.querySelector<HTMLInputElement>('.icon-input-field')!, text);
    },
    /** Leaves the search page and the settings page. */
    async closeAll(): Promise<void> {
      // Does nothing when already at the main page; otherwise one route is popped per frame, with
      // save set to false.
      while (RouteUtil.currentRoute !== '/main') {
        RouteUtil.pop({ result: { save: false } });
        await nextFrame();
      }
    },
    rowsBuilt(): number {
      // Counts rows present in the DOM, not owners in the data, and gives 0 when no route is
      // shown. The plain list uses another class and is not counted.
      return top()?.querySelectorAll('.sc-row').length ?? 0;
    },
    async openPlain(): Promise<number> {
      // The letter lookup is loaded and a frame passes before timing, so the figure covers only
      // grouping, rendering and layout.
      const letterOf = await loadLetterOf();
      await nextFrame();
      const t0 = performance.now();
      render(<PlainList data={owners} letterOf={letterOf} />, plainHost);
      const t1 = await nextFrame();
      return t1 - t0;
    },
    typePlain(text: string): Promise<number> {
      // The field exists only between openPlain and closePlain; outside that the call rejects.
      return typeInto(document.getElementById('plain-input') as HTMLInputElement, text);
    },
    async closePlain(): Promise<void> {
      // Rendering null unmounts the list, so the next openPlain builds it from nothing with an
      // empty search text.
      render(null, plainHost);
      await nextFrame();
    },
  };
  // Assigned last, so once it exists the pages are registered and the owners built.
  (window as unknown as { __bench: typeof bench }).__bench = bench;
}

void start();
