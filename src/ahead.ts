// What is fetched and prepared ahead of its first use, and when: the one schedule. Pages and widgets
// only say what can be prepared (a page definition's `rehearse` steps, the moments they reach,
// framework/ahead.ts); this decides when it runs. All of it is for speed: nothing here changes what
// the user sees or the order of loads and overlays. It imports nothing the first screen does not
// already load: what a page prepares comes with its own chunk.
import { setAheadSchedule } from './framework/ahead';
import { afterFirstFrame } from './framework/scope';
import type { PageDefinition, PageLoader } from './route/pageDefinition';
import { PageStatement } from './route/pageStatement';
import { RouteUtil } from './route/routeUtil';
import { whenIdle } from './utils/idle';

const chartPages = [
  PageStatement.warehouseOperations,
  PageStatement.orderTakingTrends,
  PageStatement.deliveryLinkCompleted,
];

let installed = false;

/** Installs the schedule (once per app life) and starts its first step. */
export function scheduleAhead(): void {
  if (!installed) {
    installed = true;
    let chartPagesAsked = false;
    setAheadSchedule({
      // While the user types, the API client is made and its code and the signature's run once, so
      // the tap on 登录 does not pay for their first run before its first request leaves.
      loginReady: (rehearse) => whenIdle(rehearse),
      // The main page's code arrives while the sign-in chain runs, not after its last answer; asked
      // for once the first request has left, so that request does not wait for it.
      signInSent: () => RouteUtil.prefetch([PageStatement.main]),
      // Once the data tab is first shown, its chart pages are fetched in the next idle moment, so a tap
      // on a card opens its page at once and its first request leaves in the tap's own task. Their
      // rehearsal follows their loading (`withAhead`).
      dataTabShown: () => {
        if (chartPagesAsked) return;
        chartPagesAsked = true;
        whenIdle(() => RouteUtil.prefetch(chartPages));
      },
      // Once the front page's counts are drawn, the owner search's letters (worked out in idle-time slices).
      frontCountsDrawn: (prepare) => prepare(),
    });
  }
  // The login page's chunk is fetched once the splash is on screen, not before.
  afterFirstFrame(() => RouteUtil.prefetch([PageStatement.login]));
}

/** What follows a page's loading, by page. */
const afterLoading: Partial<Record<PageStatement, () => void>> = {
  // The filter page's own pickers open from it only: fetched while it is looked at.
  [PageStatement.setting]: () =>
    whenIdle(() => RouteUtil.prefetch([PageStatement.searchCheck, PageStatement.settingCheck])),
};

const rehearsed = new Set<() => void>();

/** A page's rehearsal steps, each in its own idle moment, in order; a step several pages share runs once per app life. */
function rehearse(steps: readonly (() => void)[]): void {
  const due = steps.filter((s) => !rehearsed.has(s));
  for (const s of due) rehearsed.add(s);
  let i = 0;
  const next = () => {
    const step = due[i++];
    if (!step) return;
    step();
    if (i < due.length) whenIdle(next);
  };
  if (due.length > 0) whenIdle(next);
}

/** The page table with what follows each page's loading: the pages it leads to, its rehearsal. */
export function withAhead(
  table: Partial<Record<PageStatement, PageLoader>>,
): Partial<Record<PageStatement, PageLoader>> {
  const wrapped: Partial<Record<PageStatement, PageLoader>> = {};
  for (const [page, loader] of Object.entries(table) as [PageStatement, PageLoader][]) {
    wrapped[page] = () =>
      loader().then((def: PageDefinition) => {
        afterLoading[page]?.();
        if (def.rehearse) rehearse(def.rehearse);
        return def;
      });
  }
  return wrapped;
}
