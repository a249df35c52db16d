// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';

vi.mock('../../../utils/logUtil', () => ({ log: () => undefined }));
// The front and data tabs load from the network; here only the tab switching is under test.
vi.mock('../../component/frontPage/view', () => ({ FrontPage: () => <div data-tab="front" /> }));
// Vitest hoists vi.mock calls above the imports, so MainView gets these stubs although it is
// imported further down.
vi.mock('../../component/dataDisplayPage/view', () => ({ DataDisplayPage: () => <div data-tab="dataDisplay" /> }));

import { MainView } from './view';
import { MainController } from './controller';
import { ScopeContext } from '../../../framework/basePage';
import { ControllerScope } from '../../../framework/scope';
import { PersonalCenterPageController } from '../../component/personalCenterPage/controller';
import { freshLoadedApp } from '../../../testing/freshApp';
import { getRequest } from '../../../model/net/netEngine';
import { FrontPageController } from '../../component/frontPage/controller';
import { mainPage } from './binding';

// Unmounts the rendered tree and restores the spies. The second test expects no panel in the
// document before it renders, so panels left over from the first would break it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('main page', () => {
  it('builds all three tabs at once, shows one, and switches without rebuilding', async () => {
    await freshLoadedApp({ kind: 'android', prefs: { user: 'bob', sid: 'acc' } });
    const scope = new ControllerScope();
    scope.lazyPut(MainController, () => new MainController());
    render(
      <ScopeContext.Provider value={scope}>
        <MainView />
      </ScopeContext.Provider>,
    );

    // The list from querySelectorAll is static, so the later checks look at these very elements; a
    // rebuilt panel would leave its old element detached.
    const panels = document.querySelectorAll('[role="tabpanel"]');
    expect(panels).toHaveLength(3);
    // The personal centre's controller started with the page, though its tab is hidden.
    const personal = scope.find(PersonalCenterPageController);
    expect(screen.getByText('Hi,bob', { exact: false })).toBeTruthy();
    // Reads aria-hidden afresh at each call. The shown panel has no such attribute, so null !==
    // 'true' makes it true.
    const shown = () => [...panels].map((p) => p.getAttribute('aria-hidden') !== 'true');
    expect(shown()).toEqual([true, false, false]);
    expect(screen.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');

    await act(() => {
      fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    });
    expect(shown()).toEqual([false, false, true]);
    expect(screen.getByRole('tab', { name: '我的' }).className).toContain('main-tab-selected');
    // A second click on the tab already selected: the switch to the data tab must still work after
    // it.
    await act(() => {
      fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    });
    await act(() => {
      fireEvent.click(screen.getByRole('tab', { name: '数据' }));
    });
    expect(shown()).toEqual([false, true, false]);
    // The same controller and a panel still in the document show that switching only hid and
    // showed the tabs, without mounting them again.
    expect(scope.find(PersonalCenterPageController)).toBe(personal);
    expect(panels[2].isConnected).toBe(true);
  });

  it("sends the front page's first request as the route is bound, before anything is drawn", async () => {
    await freshLoadedApp({ kind: 'android', loadingHost: true });
    // This promise never settles, so the load stays at its first request and no answer can add
    // further calls to the count.
    const warehouse = vi.spyOn(getRequest(), 'warehouse').mockReturnValue(new Promise(() => undefined));
    const scope = new ControllerScope();
    // Only the binding runs here, with nothing rendered. Its own lookup of the front page
    // controller makes the lazily registered instance, and that sends the request.
    mainPage().binding!(scope);
    expect(warehouse).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[role="tabpanel"]')).toBeNull();
    // The tab finds that same controller when it is drawn: the load is not started twice.
    const front = scope.find(FrontPageController);
    render(
      <ScopeContext.Provider value={scope}>
        <MainView />
      </ScopeContext.Provider>,
    );
    expect(scope.find(FrontPageController)).toBe(front);
    expect(warehouse).toHaveBeenCalledTimes(1);
  });
});
