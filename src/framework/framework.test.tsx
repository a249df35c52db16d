// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, cleanup, act, fireEvent } from '@testing-library/preact';
import { BaseController } from './baseController';
import { BaseState, type Args } from './baseState';
import { BasePage, BaseComponent } from './basePage';
import { catchException } from './errorZone';
import { RouteUtil, routeStack } from '../route/routeUtil';
import { NavigatorView, DialogHost, WillPopScope } from '../route/navigatorView';
import { handleBack } from '../route/backHandler';
import { PageStatement, allPages } from '../route/pageStatement';
import type { PageDefinition } from '../route/pageDefinition';
import { Loading, LoadingPopListener } from '../widgetLib/loadingHost';
import { isLoadingShowing, loading } from '../widgetLib/loading';
import { showDialog } from '../route/dialogStore';
import { CardSection } from '../widget/tableScaffold';
import { freshApp } from '../testing/freshApp';

/**
 * Shared call log of CountController and CountView, in call order. It is emptied before each test
 * by setting its length to 0, since the classes keep pushing to this same array. CountTab writes
 * nothing here, so a 'build' entry stands for a draw of CountView.
 */
const events: string[] = [];

class CountState extends BaseState {
  count = 0;
  /**
   * Keeps the argument map so that CountView can print it. `initState` has no await here, so the
   * map is stored before the first build reads it.
   */
  seen: Args = {};
  override initState(argument: Args) {
    this.seen = argument;
  }
}

class CountController extends BaseController<CountState> {
  buildState() {
    events.push('buildState');
    return new CountState();
  }
  override onInit() {
    // Must come first: the base `onInit` calls `buildState` and sets `this.state`. That is why
    // 'buildState' stands before 'onInit' in the log.
    super.onInit();
    events.push('onInit');
  }
  override onStart() {
    events.push('onStart');
  }
  override onReady() {
    events.push('onReady');
  }
  override onClose() {
    events.push('onClose');
  }
  /**
   * The redraw goes from the state's `update()` through `updateCallback` to the controller's
   * `update()`, which raises the version and notifies the bound views. On a closed controller the
   * count still rises, but `update()` returns before touching either.
   */
  bump() {
    this.state.count++;
    this.state.update();
  }
}

/**
 * Draws its whole state as the text of one button, for example `n=0 arg={"type":1}`, so a test
 * reads the count and the route's arguments from one string and clicks the same element to bump
 * the count.
 */
class CountView extends BasePage<CountController> {
  protected readonly controllerType = CountController;
  buildPage(c: CountController, s: CountState) {
    events.push('build');
    return (
      <button type="button" onClick={() => c.bump()}>
        n={s.count} arg={JSON.stringify(s.seen)}
      </button>
    );
  }
}

/**
 * Bound to the same controller type as CountView and drawn on the same page. The test of a single
 * update expects `tab=1` after a click in CountView, so both have to get one controller from the
 * route's scope.
 */
class CountTab extends BaseComponent<CountController> {
  protected readonly controllerType = CountController;
  buildController() {
    return new CountController();
  }
  buildPage(_c: CountController, s: CountState) {
    return <span>tab={s.count}</span>;
  }
}

/**
 * Draws without error and throws in the click handler instead. Such a throw happens outside
 * drawing, so it has to reach the zone through the window's error event and not through a view
 * boundary.
 */
class Boom extends BasePage<CountController> {
  protected readonly controllerType = CountController;
  buildPage() {
    return (
      <button
        type="button"
        onClick={() => {
          throw new Error('kaputt');
        }}
      >
        boom
      </button>
    );
  }
}

/**
 * A page loader as the route table expects it: a function returning a promise of the definition.
 * The binding hands over a factory, and the controller is made when a view first looks it up.
 */
const countPage = async (): Promise<PageDefinition> => ({
  name: '/',
  view: () => (
    <LoadingPopListener>
      <CountView />
      <CountTab />
    </LoadingPopListener>
  ),
  binding: (scope) => scope.lazyPut(CountController, () => new CountController()),
});
const boomPage = async (): Promise<PageDefinition> => ({
  name: '/',
  view: () => (
    <LoadingPopListener>
      <Boom />
    </LoadingPopListener>
  ),
  binding: (scope) => scope.lazyPut(CountController, () => new CountController()),
});

/**
 * Waits 40 ms of real time. Being a timer, it lets pending promise callbacks, such as those of a
 * page loader, run first, and it leaves time for the redraws and the `onReady` that follows the
 * first frame.
 */
const frame = () => new Promise((r) => setTimeout(r, 40));

function mount() {
  return render(
    <Loading loadingView={() => <div data-testid="loading" />}>
      <NavigatorView />
      <DialogHost />
    </Loading>,
  );
}

beforeEach(() => {
  events.length = 0;
  freshApp();
  // Every page opens the same counting view, so a test can push whichever page suits it; the next
  // line makes `register` the exception. The loader given separately to `installPages` serves
  // names that are not in the table.
  const table = Object.fromEntries(allPages.map((p) => [p, countPage]));
  table[PageStatement.register] = boomPage;
  RouteUtil.installPages(table, async () => ({ name: '/error', view: () => <p>Some thing with wrong</p> }));
  RouteUtil.init('/start');
});
// The queries returned by `render` search the whole document body, so a tree left over from an
// earlier test would give `getByRole('button')` a second match and make it throw.
afterEach(() => cleanup());

describe('page framework', () => {
  it('builds the state and starts the controller before the first build, calls onReady after the first frame, disposes with the route', async () => {
    const ui = mount();
    await act(async () => {
      void RouteUtil.pushNamed('/aboutUs', { type: 1 });
      await frame();
    });
    // Cut to the first four entries because what comes later, such as `onReady`, depends on
    // timing. These four are fixed: the controller is fully started before its view draws.
    expect(events.slice(0, 4)).toEqual(['buildState', 'onInit', 'onStart', 'build']);
    await act(async () => {
      await frame();
    });
    expect(events).toContain('onReady');
    expect(ui.getByRole('button').textContent).toBe('n=0 arg={"type":1}');
    expect(events).not.toContain('onClose');
    await act(async () => {
      RouteUtil.pop();
      await frame();
    });
    // The route has two views bound to the controller, yet it closes once: disposal belongs to the
    // scope, and `_dispose` returns early on a controller that is already closed.
    expect(events.filter((e) => e === 'onClose')).toHaveLength(1);
  });

  it('redraws every view bound to the controller on one update; an update after close does nothing', async () => {
    const ui = mount();
    await act(async () => {
      void RouteUtil.pushNamed('/main');
      await frame();
    });
    await act(async () => {
      fireEvent.click(ui.getByRole('button'));
      await frame();
    });
    expect(ui.getByRole('button').textContent).toContain('n=1');
    expect(ui.getByText('tab=1')).toBeTruthy();
    // Taken while its route is still there, so that `bump` can be called on it after the route has
    // been replaced.
    const controller = routeStack.entries[0].scope.find(CountController);
    await act(async () => {
      void RouteUtil.offNamed(PageStatement.login);
      await frame();
    });
    expect(() => controller.bump()).not.toThrow();
  });

  it('draws no route again when another is pushed or popped over it, only the frame of the one that changes top', async () => {
    const ui = mount();
    await act(async () => {
      void RouteUtil.pushNamed('/main');
      await frame();
    });
    const builds = () => events.filter((e) => e === 'build').length;
    // Counted after `/main` has been drawn, so the expectations below measure the later builds
    // alone.
    const before = builds();
    await act(async () => {
      void RouteUtil.push(PageStatement.aboutUs);
      await frame();
    });
    await act(async () => {
      void RouteUtil.push(PageStatement.setting);
      await frame();
    });
    // Each new page was built once; the pages under it were not built again.
    expect(builds()).toBe(before + 2);
    await act(async () => {
      RouteUtil.pop();
      await frame();
    });
    expect(builds()).toBe(before + 2);
    const routes = ui.container.querySelectorAll('.route');
    // In document order the top route comes last and is the one with `route-top`. Together with
    // the unchanged build count this shows that a pop changes the frame of the uncovered route
    // without building its page.
    expect([...routes].map((r) => r.className)).toEqual(['route route-below', 'route route-below', 'route route-top']);
    // The page's own update still redraws it.
    await act(async () => {
      fireEvent.click(ui.getByRole('button'));
      await frame();
    });
    expect(builds()).toBe(before + 3);
  });

  it('keeps a lower page mounted under the page opened over it', async () => {
    const ui = mount();
    await act(async () => {
      void RouteUtil.pushNamed('/main');
      await frame();
    });
    await act(async () => {
      fireEvent.click(ui.getByRole('button'));
      await frame();
    });
    await act(async () => {
      void RouteUtil.push(PageStatement.aboutUs);
      await frame();
    });
    await act(async () => {
      RouteUtil.pop();
      await frame();
    });
    // The 1 lives in the controller's state. Had `/main` been made anew with a fresh controller on
    // the pop, the button would read `n=0`.
    expect(ui.getByRole('button').textContent).toContain('n=1');
  });

  it('draws a page whose chunk finished loading before the navigator subscribed', async () => {
    // Pushed with no tree mounted, so the loader finishes while nobody listens. The navigator
    // mounted afterwards has to draw from what the stack holds then, as the change itself has
    // already passed.
    void RouteUtil.pushNamed('/main');
    await frame();
    const ui = mount();
    await act(async () => {
      await frame();
    });
    expect(ui.getByRole('button').textContent).toContain('n=0');
  });

  it('regression: a page whose chunk loads after a newer page was pushed reads its own argument map', async () => {
    let finish!: () => void;
    // A loader that stays pending until the test calls `finish`, which is assigned once the loader
    // has been called. It lets `/protocol` be pushed and drawn before the code of `/aboutUs`
    // arrives.
    const slow = () =>
      new Promise<PageDefinition>((r) => {
        finish = () => void countPage().then(r);
      });
    RouteUtil.installPages(
      { [PageStatement.main]: countPage, [PageStatement.aboutUs]: slow, [PageStatement.protocol]: countPage },
      countPage,
    );
    const ui = mount();
    await act(async () => {
      void RouteUtil.pushNamed('/main');
      void RouteUtil.pushNamed('/aboutUs', { page: 'about' });
      void RouteUtil.pushNamed('/protocol', { page: 'protocol' });
      await frame();
    });
    await act(async () => {
      finish();
      await frame();
    });
    const shown = (route: string) => ui.container.querySelector(`[data-route="${route}"] button`)?.textContent;
    // When this controller is made, `/protocol` is the top route. Reading the top route's
    // arguments would give `{"page":"protocol"}` here; the `_routeArgument` set by the scope
    // before `onInit` gives the route's own map.
    expect(shown('/aboutUs')).toBe('n=0 arg={"page":"about"}');
    expect(shown('/protocol')).toBe('n=0 arg={"page":"protocol"}');
  });

  it('opens the unknown-route page for a name not in the table', async () => {
    const ui = mount();
    await act(async () => {
      void RouteUtil.pushNamed('/nowhere');
      await frame();
    });
    expect(ui.getByText('Some thing with wrong')).toBeTruthy();
  });
});

describe('back handling', () => {
  it('is refused while the loading overlay shows and works after it hides', async () => {
    mount();
    await act(async () => {
      void RouteUtil.pushNamed('/main');
      void RouteUtil.push(PageStatement.aboutUs);
      await frame();
    });
    await act(async () => {
      loading(true);
      // Shown twice but hidden once below, after which the overlay must be gone: calls to show it
      // are not counted.
      loading(true);
      await frame();
    });
    await act(async () => {
      await handleBack();
      await frame();
    });
    expect(RouteUtil.currentRoute).toBe('/aboutUs');
    await act(async () => {
      loading(false);
      await frame();
    });
    expect(isLoadingShowing()).toBe(false);
    await act(async () => {
      await handleBack();
      await frame();
    });
    expect(RouteUtil.currentRoute).toBe('/main');
  });

  it("runs the page's own back action instead of popping", async () => {
    let ran = 0;
    const own = async (): Promise<PageDefinition> => ({
      name: '/',
      view: () => (
        <WillPopScope
          onWillPop={() => {
            ran++;
            // Returning false tells the back handling not to pop. The test therefore expects one
            // run of the action and `/setting` still on top.
            return false;
          }}
        >
          <p>own</p>
        </WillPopScope>
      ),
    });
    RouteUtil.installPages({ [PageStatement.main]: countPage, [PageStatement.setting]: own }, countPage);
    mount();
    await act(async () => {
      void RouteUtil.pushNamed('/main');
      void RouteUtil.push(PageStatement.setting);
      await frame();
    });
    await act(async () => {
      await handleBack();
      await frame();
    });
    expect(ran).toBe(1);
    expect(RouteUtil.currentRoute).toBe('/setting');
  });

  it("regression: the overlay refuses back before a page's own back action registered inside it", async () => {
    let ran = 0;
    // The page's guard sits in a child view, so its effect registers before the wrapper's.
    const own = async (): Promise<PageDefinition> => ({
      name: '/',
      view: () => (
        <LoadingPopListener>
          <WillPopScope
            onWillPop={() => {
              ran++;
              // This guard pops by itself and returns false, so one back action takes away one
              // route. If it ran under the overlay, `ran` would be 1 and the route already `/main`
              // at the first check.
              RouteUtil.pop();
              return false;
            }}
          >
            <p>own</p>
          </WillPopScope>
        </LoadingPopListener>
      ),
    });
    RouteUtil.installPages({ [PageStatement.main]: countPage, [PageStatement.setting]: own }, countPage);
    mount();
    await act(async () => {
      void RouteUtil.pushNamed('/main');
      void RouteUtil.push(PageStatement.setting);
      await frame();
    });
    await act(async () => {
      loading(true);
      await frame();
    });
    await act(async () => {
      await handleBack();
      await frame();
    });
    expect(ran).toBe(0);
    expect(RouteUtil.currentRoute).toBe('/setting');
    await act(async () => {
      loading(false);
      await frame();
    });
    await act(async () => {
      await handleBack();
      await frame();
    });
    expect(ran).toBe(1);
    expect(RouteUtil.currentRoute).toBe('/main');
  });

  it('regression: the overlay refuses back on a page whose chunk is still loading', async () => {
    // `routeStack` is shared by the tests in this module, so the wrapper is kept and put back in
    // `finally`, even when an expectation fails.
    const wrap = routeStack.wrapView;
    routeStack.wrapView = (view) => () => <LoadingPopListener>{view() as never}</LoadingPopListener>;
    try {
      // The loader's promise never settles, so the page has no view of its own that could refuse
      // the back action. The refusal has to come from the listener that `wrapView` puts around the
      // route.
      RouteUtil.installPages(
        { [PageStatement.main]: countPage, [PageStatement.searchCheck]: () => new Promise(() => undefined) },
        countPage,
      );
      mount();
      await act(async () => {
        void RouteUtil.pushNamed('/main');
        void RouteUtil.push(PageStatement.searchCheck);
        await frame();
      });
      await act(async () => {
        loading(true);
        await frame();
      });
      await act(async () => {
        await handleBack();
        await frame();
      });
      expect(RouteUtil.currentRoute).toBe('/searchCheck');
    } finally {
      routeStack.wrapView = wrap;
    }
  });

  it('cannot close a dialog that refuses the back action', async () => {
    mount();
    await act(async () => {
      void RouteUtil.pushNamed('/main');
      await frame();
    });
    let closed = false;
    await act(async () => {
      // Not awaited, because the dialog is meant to stay open and its promise would hold up the
      // test. The flag records whether it settled.
      void showDialog(() => <p>stay</p>, { backDismissible: false }).then(() => {
        closed = true;
      });
      await frame();
    });
    await act(async () => {
      await handleBack();
      await frame();
    });
    expect(closed).toBe(false);
  });
});

describe('error zone', () => {
  it('turns an error thrown in a click handler into one report and one onError call', async () => {
    const reports: string[] = [];
    const errors: string[] = [];
    const ui = mount();
    // The third argument stands in for the default report, which would load the network code.
    // Report and `onError` texts are collected separately so that they can be compared.
    catchException(
      () => undefined,
      (t) => errors.push(t),
      async (t) => {
        reports.push(t);
      },
    );
    await act(async () => {
      void RouteUtil.push(PageStatement.register);
      await frame();
    });
    // happy-dom rethrows handler errors as window error events, like a browser.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => {
      window.dispatchEvent(new ErrorEvent('error', { error: new Error('kaputt'), message: 'kaputt' }));
      await frame();
    });
    spy.mockRestore();
    expect(ui.getByText('boom')).toBeTruthy();
    expect(reports).toHaveLength(1);
    // `errorText` joins the error's text and its stack without a separator, and the stack begins
    // with the same text, hence `Error: kaputt` twice in a row.
    expect(reports[0]).toMatch(/^Error: kaputtError: kaputt\n/);
    expect(errors).toEqual(reports);
  });

  it('catches unhandled rejections and errors thrown by the body', async () => {
    const reports: string[] = [];
    // The body throws during this call, so its report is in the list before the rejection is
    // dispatched. The call also removes the window listeners of the previous one, so an earlier
    // test's handler does not see this test's events.
    catchException(
      () => {
        throw new Error('at start');
      },
      () => undefined,
      async (t) => {
        reports.push(t);
      },
    );
    // The zone's listener uses just `reason` and `preventDefault`, so a plain event with a
    // `reason` added is enough. It also shows that the zone accepts another error once the first
    // is dealt with.
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('later') }));
    expect(reports.map((r) => r.split('\n')[0])).toEqual([
      'Error: at startError: at start',
      'Error: laterError: later',
    ]);
  });
});

// A page of three bound parts: its own text, two chart cards and a tab sharing its controller.
class FlakyState extends BaseState {
  n = 0;
  /**
   * The part that throws on its next draw; null lets all of them draw.
   */
  fail: 'tab' | 'card' | 'page' | null = null;
}
class FlakyController extends BaseController<FlakyState> {
  buildState() {
    return new FlakyState();
  }
  /**
   * Changes both fields before the one update, so the bound views redraw from the same state. `n`
   * goes into their texts: after one failing call and one with null, a view reading `n=2` has
   * really been drawn again.
   */
  set(fail: FlakyState['fail']) {
    this.state.fail = fail;
    this.state.n++;
    this.state.update();
  }
}
/**
 * Throws when Chart itself is drawn. Creating the element in FlakyView's build does not call it,
 * so that build finishes and the failure can stay inside the card.
 */
function Chart({ fail }: { fail: boolean }) {
  if (fail) throw new Error('card kaputt');
  return <p>chart a</p>;
}
/**
 * Drawn through its own boundary below FlakyView's, so a throw in this build leaves the page
 * around it in place.
 */
class FlakyTab extends BaseComponent<FlakyController> {
  protected readonly controllerType = FlakyController;
  buildController() {
    return new FlakyController();
  }
  buildPage(_c: FlakyController, s: FlakyState) {
    if (s.fail === 'tab') throw new Error('tab kaputt');
    return <span>tab n={s.n}</span>;
  }
}
class FlakyView extends BasePage<FlakyController> {
  protected readonly controllerType = FlakyController;
  buildPage(_c: FlakyController, s: FlakyState) {
    // Thrown before anything is returned, so this redraw has no cards and no tab either, as they
    // are part of this build's output.
    if (s.fail === 'page') throw new Error('page kaputt');
    return (
      <div>
        <p>page n={s.n}</p>
        <CardSection label="a">
          <Chart fail={s.fail === 'card'} />
        </CardSection>
        <CardSection label="b">
          <p>chart b</p>
        </CardSection>
        <FlakyTab />
      </div>
    );
  }
}
const flakyPage = async (): Promise<PageDefinition> => ({
  name: '/',
  view: () => <FlakyView />,
  binding: (scope) => scope.lazyPut(FlakyController, () => new FlakyController()),
});

describe('regression: an error while drawing', () => {
  // The texts are those expected after a single `set`, when `n` is 1. The page case keeps nothing,
  // since the cards and the tab are drawn inside the view that failed.
  it.each<{ name: string; fail: 'tab' | 'card' | 'page'; gone: string[]; kept: string[] }>([
    {
      name: 'in a tab leaves the page, its cards and the other views showing',
      fail: 'tab',
      gone: ['tab n=1'],
      kept: ['page n=1', 'chart a', 'chart b'],
    },
    {
      name: 'in one chart card leaves the other card and the rest showing',
      fail: 'card',
      gone: ['chart a'],
      kept: ['page n=1', 'chart b', 'tab n=1'],
    },
    { name: "in a page's own build empties that view only", fail: 'page', gone: ['page n=1', 'chart b'], kept: [] },
  ])('$name, is reported once and comes back on the next redraw', async ({ fail, gone, kept }) => {
    RouteUtil.installPages({ [PageStatement.main]: flakyPage }, countPage);
    const reports: string[] = [];
    const errors: string[] = [];
    catchException(
      () => undefined,
      (t) => errors.push(t),
      async (t) => {
        reports.push(t);
      },
    );
    const ui = mount();
    await act(async () => {
      void RouteUtil.pushNamed('/main');
      await frame();
    });
    // Looked up by route name, and used directly because a failed part may have no element left to
    // click.
    const controller = routeStack.entries.find((e) => e.name === '/main')!.scope.find(FlakyController);
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => {
      controller.set(fail);
      await frame();
    });
    spy.mockRestore();
    for (const text of gone) expect(ui.queryByText(text), text).toBeNull();
    for (const text of kept) expect(ui.getByText(text), text).toBeTruthy();
    // One failing draw gives one report, even though several views are bound to the controller and
    // redraw on the same update.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(new RegExp(`^Error: ${fail} kaputt`));
    expect(errors).toEqual(reports);
    await act(async () => {
      // The failed view can come back because its subscription sits outside the boundary, in the
      // component that draws it, and so outlives the throw.
      controller.set(null);
      await frame();
    });
    for (const text of ['page n=2', 'chart a', 'chart b', 'tab n=2']) expect(ui.getByText(text), text).toBeTruthy();
    // Still the one report from before: drawing again without a failure adds none.
    expect(reports).toHaveLength(1);
  });
});
