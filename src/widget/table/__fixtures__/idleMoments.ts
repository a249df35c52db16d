// Idle moments on demand: requestIdleCallback collects its callbacks until a test runs them.
import { act } from '@testing-library/preact';
import { vi } from 'vitest';

export function stubIdleMoments() {
  let next = 1;
  const waiting = new Map<number, IdleRequestCallback>();
  vi.stubGlobal('requestIdleCallback', (fn: IdleRequestCallback) => {
    const id = next++;
    waiting.set(id, fn);
    return id;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => {
    waiting.delete(id);
  });
  return {
    /** How many callbacks wait for an idle moment. */
    get waiting() {
      return waiting.size;
    },
    /** One idle moment: every waiting callback runs, and what it redraws is committed. */
    run() {
      const fns = [...waiting.values()];
      waiting.clear();
      act(() => {
        for (const fn of fns) fn({ didTimeout: false, timeRemaining: () => 50 });
      });
    },
  };
}
