// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { DataDisplayPage } from './view';
import { ScopeContext } from '../../../framework/basePage';
import { ControllerScope } from '../../../framework/scope';
import { RouteUtil } from '../../../route/routeUtil';
import { PageStatement } from '../../../route/pageStatement';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('data display tab', () => {
  it('opens each chart page without arguments and stays unchanged after it returns', async () => {
    // Replacing push keeps the real router out of the test. It resolves with an object, as a page
    // that closed with a result would, so the last checks can show that such a result changes
    // nothing on the tab.
    const push = vi.spyOn(RouteUtil, 'push').mockResolvedValue({});
    render(
      <ScopeContext.Provider value={new ControllerScope()}>
        <DataDisplayPage />
      </ScopeContext.Provider>,
    );
    expect(screen.getByRole('heading', { name: '数据' })).toBeTruthy();
    const menu = [
      ['订单仓内作业情况统计', PageStatement.warehouseOperations],
      ['订单接单趋势统计', PageStatement.orderTakingTrends],
      ['订单发货各环节单量完成情况', PageStatement.deliveryLinkCompleted],
    ] as const;
    // Each card is named by all the text it shows, its title first.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      menu.map(([t]) => expect.stringMatching(new RegExp(`^${t}.`))),
    );
    for (const [title, page] of menu) {
      // Without this the calls of earlier cards would pile up. The exact match on [[page]] then
      // proves one call per click with the page as its sole argument; an added options object
      // would fail it.
      push.mockClear();
      fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
      expect(push.mock.calls).toEqual([[page]]);
    }
    // Gives the callbacks waiting on the resolved push a turn before the menu is read again.
    await Promise.resolve();
    expect(screen.getAllByRole('button')).toHaveLength(3);
    expect(screen.getByRole('button', { name: /^订单接单趋势统计/ }).textContent).toContain(
      '辅助进行单量分析，及时进行全局把控',
    );
  });
});
