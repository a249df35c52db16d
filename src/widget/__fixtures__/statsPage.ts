// Test helpers of the statistics pages: canned answers, a recording API stub and the store set-up.
import { vi } from 'vitest';
import type { ApiResponse } from '../../model/net/apiClient';
import { currentToasts } from '../../utils/toast';
import { freshLoadedApp } from '../../testing/freshApp';

export type Body = Record<string, unknown>;

export const ok = (info: unknown): Body => ({ code: 0, info });
export const fail = (code: unknown, message: string): Body => ({ code, message });

export const warehousesInfo = [{ warehouse_id: 'w1', name: '一号仓' }, { warehouse_id: 'w2', name: '二号仓' }];
export const ownersInfo = [{ owner_id: 'o1', short_name: '甲' }, { owner_id: 'o2', short_name: '乙' }];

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
