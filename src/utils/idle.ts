/** What an idle callback is told: how long the idle moment still lasts. */
export interface IdleDeadlineLike { timeRemaining(): number }

/** Runs `fn` in the next idle moment (at the latest after `timeoutMs`), or soon where there is no
 *  idle callback. */
export function whenIdle(fn: (deadline: IdleDeadlineLike) => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: timeoutMs });
  else setTimeout(() => {
    const end = performance.now() + 8;
    fn({ timeRemaining: () => end - performance.now() });
  }, 30);
}
