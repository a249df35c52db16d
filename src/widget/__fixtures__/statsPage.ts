// Test helpers of the statistics pages: canned answers, a recording API stub and the store set-up.
import { vi, type MockInstance } from 'vitest';
import type { ApiResponse } from '../../model/net/apiClient';
import type { SettingArgs } from '../../route/pageArgs';
import type { PageStatement } from '../../route/pageStatement';
import { RouteUtil } from '../../route/routeUtil';
import { currentToasts } from '../../utils/toast';
import { freshLoadedApp } from '../../testing/freshApp';

export type Body = Record<string, unknown>;

export const ok = (info: unknown): Body => ({ code: 0, info });
export const fail = (code: unknown, message: string): Body => ({ code, message });

export const warehousesInfo = [
  { warehouse_id: 'w1', name: '一号仓' },
  { warehouse_id: 'w2', name: '二号仓' },
];
export const ownersInfo = [
  { owner_id: 'o1', short_name: '甲' },
  { owner_id: 'o2', short_name: '乙' },
];

/**
 * An API stub: each operation answers from `answers[name]` (a body, or a list of bodies used in
 * turn, the last one repeating) and records its name and arguments in `calls`.
 */
export function stubApi<N extends string>(answers: Record<N, Body | Body[]>) {
  const calls: { name: N; args: unknown[] }[] = [];
  const used = new Map<N, number>();
  const api = {} as Record<N, (...args: unknown[]) => Promise<ApiResponse>>;
  for (const name of Object.keys(answers) as N[]) {
    api[name] = vi.fn((...args: unknown[]) => {
      calls.push({ name, args });
      const a = answers[name];
      const n = used.get(name) ?? 0;
      used.set(name, n + 1);
      const body = Array.isArray(a) ? a[Math.min(n, a.length - 1)] : a;
      return Promise.resolve({ data: body } as unknown as ApiResponse<never>);
    });
  }
  return { api, calls, names: () => calls.map((c) => c.name) };
}

/** A fresh store (with `prefs` already written) and a loading host. */
export async function freshStore(prefs: Record<string, string> = {}): Promise<void> {
  await freshLoadedApp({ prefs, loadingHost: true });
}

/** Lets the deferred overlay switches run. */
export const settle = () => new Promise((r) => setTimeout(r, 5));

export const lastToast = () => currentToasts().at(-1)?.message;

/** `RouteUtil.push` as the statistics pages call it: the filter page, answering whatever a test hands back. */
export type FilterPush = (page: PageStatement, opts?: { argument?: SettingArgs }) => Promise<unknown>;

/** Spies on the pushes of the filter page (mock its answer, read the argument maps). */
export const spyOnFilterPage = () => vi.spyOn(RouteUtil, 'push') as unknown as MockInstance<FilterPush>;

/** A controller made over a stub API and started like its page (`onInit`), with a redraw counter. */
export function openPage<
  C extends { onInit(): void; subscribe(l: () => void): unknown; state: object },
  N extends string,
>(make: (api: never) => C, answers: Record<N, Body | Body[]>) {
  const stub = stubApi(answers);
  const c = make(stub.api as never);
  c.onInit();
  const redraws = vi.fn();
  c.subscribe(redraws);
  return { c, s: c.state as C['state'], redraws, ...stub };
}

/**
 * Runs the opening, then a refresh a moment later (so a new update time differs from the
 * opening's) with the redraw counter cleared in between; gives the opening's update time.
 */
export async function openThenRefresh(
  c: { initValue(): Promise<void>; refreshData(): Promise<void>; state: { updateTime: Date } },
  redraws: { mockClear(): unknown },
): Promise<Date> {
  await c.initValue();
  const loaded = c.state.updateTime;
  redraws.mockClear();
  await new Promise((r) => setTimeout(r, 2));
  await c.refreshData();
  await settle();
  return loaded;
}
