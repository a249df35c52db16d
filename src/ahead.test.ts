/*
 * Checks, on a fake clock, that loading pages through `withAhead` runs none of their rehearsal
 * steps at once, and that the steps follow as time passes.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { withAhead } from './ahead';
import type { PageDefinition } from './route/pageDefinition';
import { PageStatement } from './route/pageStatement';

afterEach(() => vi.useRealTimers());

it("runs a loaded page's rehearsal steps one idle moment each, in order, and a step two pages share once", async () => {
  vi.useFakeTimers();
  const ran: string[] = [];
  // Both pages list this same function object, so one run has to serve the two of them.
  const shared = () => ran.push('shared');
  const steps = { trends: () => ran.push('trends'), delivery: () => ran.push('delivery') };
  const page = (own: keyof typeof steps): PageDefinition => ({
    name: '/',
    view: () => null,
    rehearse: [shared, steps[own]],
  });
  const table = withAhead({
    [PageStatement.orderTakingTrends]: async () => page('trends'),
    [PageStatement.deliveryLinkCompleted]: async () => page('delivery'),
  });
  await table[PageStatement.orderTakingTrends]!();
  await table[PageStatement.deliveryLinkCompleted]!();
  expect(ran).toEqual([]);
  await vi.advanceTimersByTimeAsync(35);
  // Trends loaded first, yet the later page's own step comes before it.
  expect(ran).toEqual(['shared', 'delivery']);
  await vi.advanceTimersByTimeAsync(35);
  expect(ran).toEqual(['shared', 'delivery', 'trends']);
  // Loading a page again must not repeat its finished steps, even after 100 ms.
  await table[PageStatement.orderTakingTrends]!();
  await vi.advanceTimersByTimeAsync(100);
  expect(ran).toEqual(['shared', 'delivery', 'trends']);
});
