// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { FrontPage } from './view';
import { FrontPageController } from './controller';
import { ScopeContext } from '../../../framework/basePage';
import { ControllerScope } from '../../../framework/scope';
import { StatmentData } from '../../../model/bean/statmentData';
import { RouteUtil } from '../../../route/routeUtil';
import type { ApiResponse } from '../../../model/net/netEngine';
import { freshLoadedApp } from '../../../testing/freshApp';

const answer = (data: unknown) => Promise.resolve({ data } as unknown as ApiResponse<never>);

/** A distinct count per field, with the awkward forms the backend may send. */
const counts: Record<string, string> = Object.fromEntries(StatmentData.jsonKeys.map((k, i) => [k, String(100 + i)]));
// These replace some of the numbered values with texts that number handling would alter: "1,234"
// has a separator, and "00" equals zero as a number but is not the text "0".
counts.un_check_num = '1,234';
counts.today_cancel_num = '12.5';
counts.late_delivery_num = '00';
counts.sync_erorr_num = '0';

function mount() {
  const api = {
    warehouse: vi.fn(() => answer({ code: 0, info: [{ warehouse_id: '1', name: '一号仓' }] })),
    goodsOwnerQuery: vi.fn(() => answer({ code: 0, info: [{ owner_id: '7', short_name: '甲' }] })),
    statementDataQuery: vi.fn(() => answer({ code: 0, info: counts })),
  };
  const scope = new ControllerScope();
  // Registered first, so the tab's own registration (with the real API) is not used.
  scope.lazyPut(FrontPageController, () => new FrontPageController(api));
  render(
    <ScopeContext.Provider value={scope}>
      <FrontPage />
    </ScopeContext.Provider>,
  );
  return { api, scope };
}

/**
 * Gives null for a field that is not drawn; the optional chaining in the checks then yields
 * undefined, so a missing cell fails the comparison.
 */
const countOf = (field: string) => document.querySelector(`[data-field="${field}"]`);

beforeEach(() => freshLoadedApp({ loadingHost: true }));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('front page screen', () => {
  it("shows zeros and today's window before the first load, then all sixteen counts as received", async () => {
    const { api } = mount();
    // Runs straight after the render with no await between, before the stubbed answers can arrive.
    // An await above this line could let the real counts replace the zeros.
    expect(StatmentData.jsonKeys.map((k) => countOf(k)?.textContent)).toEqual(StatmentData.jsonKeys.map(() => '0'));
    expect(screen.getByTestId('front-window').textContent).toBe('今日 00:00:00-今日 23:59:59');
    await waitFor(() => expect(countOf('un_check_num')?.textContent).toBe('1,234'));
    // The end comes first and the start third, so "7" is the owner and "1" the warehouse.
    expect(api.statementDataQuery).toHaveBeenCalledWith(expect.any(String), '7', expect.any(String), '1');
    for (const k of StatmentData.jsonKeys) expect(countOf(k)?.textContent).toBe(counts[k]);
    expect(screen.getByTestId('front-update-time').textContent).toMatch(/^更新时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('labels each count and colours a problem count dark only for the exact text "0"', async () => {
    mount();
    // "00" can come only from the answer, as the cell starts at "0". Waiting for it matters for
    // sync_erorr_num below, whose received value looks the same as its initial one.
    await waitFor(() => expect(countOf('late_delivery_num')?.textContent).toBe('00'));
    const cell = countOf('un_check_num')!.parentElement!;
    expect(cell.textContent).toBe('1,234待审核订单');
    // Here the count sits inside its label, with text on both sides, while the cell above shows
    // the count first.
    expect(countOf('today_cancel_num')!.parentElement!.textContent).toBe('已取消12.5单');
    expect(countOf('late_delivery_num')!.className).toContain('front-order-count-alert');
    expect(countOf('sync_erorr_num')!.className).toContain('front-order-count-zero');
    expect(countOf('late_delivery_num')!.closest('.front-order-card')!.textContent).toContain('订单超时未发');
  });

  it('refresh and filter are named buttons that reach the controller', async () => {
    const { api } = mount();
    await waitFor(() => expect(api.statementDataQuery).toHaveBeenCalledTimes(1));
    // Put in place before the filter click so that no real page opens. The answer with save false
    // counts as cancelled, so the filter causes no further load.
    const push = vi.spyOn(RouteUtil, 'push').mockResolvedValue({ save: false });
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    // The second request can be the refresh alone, as the filter button has not been clicked yet.
    await waitFor(() => expect(api.statementDataQuery).toHaveBeenCalledTimes(2));
    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    // Checked without waiting, so the click must reach push synchronously.
    expect(push).toHaveBeenCalledTimes(1);
  });
});
