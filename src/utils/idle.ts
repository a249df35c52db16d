/** What an idle callback is told: how long the idle moment still lasts. */
export interface IdleDeadlineLike {
  timeRemaining(): number;
}

/** Runs `fn` in the next idle moment (at the latest after `timeoutMs`), or soon where there is no
 *  idle callback. */
export function whenIdle(fn: (deadline: IdleDeadlineLike) => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: timeoutMs });
  else
    setTimeout(() => {
      const end = performance.now() + 8;
      fn({ timeRemaining: () => end - performance.now() });
    }, 30);
}

/** Runs `fn` once after the next frame has been painted. Browsers hold frames back in hidden tabs and
 *  web views, so a timer of `fallbackMs` stands in when no frame comes. Gives the function that cancels it. */
export function afterNextFrame(fn: () => void, fallbackMs: number): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
  const timer = setTimeout(once, fallbackMs);
  return () => {
    done = true;
    clearTimeout(timer);
  };
}
