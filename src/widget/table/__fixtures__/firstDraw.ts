// A chart built with its page draws itself after a delay unless redrawn first: tests mount charts
// and let that delay pass, on fake timers, so what follows sees them drawn.
import { act } from '@testing-library/preact';
import { vi } from 'vitest';
import { FirstDrawDelayMs } from '../SingleDataTable';

/** Runs `build` (a mount) on fake timers, then lets the charts' first-draw delay pass. Timers a test
 *  has already faked stay fake; otherwise real timers are back afterwards. */
export function mountedAndDrawn<T>(build: () => T): T {
  const faked = vi.isFakeTimers();
  if (!faked) vi.useFakeTimers();
  try {
    const out = build();
    act(() => {
      vi.advanceTimersByTime(FirstDrawDelayMs);
    });
    return out;
  } finally {
    if (!faked) vi.useRealTimers();
  }
}
