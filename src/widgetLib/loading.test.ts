/*
 * Checks that requests made in one turn collapse into the last and that subscribers hear only real
 * changes. Module state outlives a case, so each begins hidden with an empty record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isLoadingShowing, loading, setLoadingHostReady, subscribeLoading } from './loading';

/**
 * Timers of equal delay fire in the order set, so this resolves after the deferred steps of
 * earlier loading calls.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('the loading switch', () => {
  let seen: boolean[];
  let stop: () => void;
  beforeEach(async () => {
    setLoadingHostReady(true);
    loading(false);
    // The hide must land before subscribing: after the 'shown once' case it is a real switch and
    // would put a false in seen.
    await turn();
    seen = [];
    stop = subscribeLoading((showing) => seen.push(showing));
  });
  afterEach(() => stop());

  it.each<{ name: string; calls: boolean[]; showing: boolean; switches: boolean[] }>([
    { name: 'shown twice, hidden once', calls: [true, true, false], showing: false, switches: [] },
    { name: 'shown then hidden in one turn', calls: [true, false], showing: false, switches: [] },
    { name: 'shown once', calls: [true], showing: true, switches: [true] },
  ])('$name', async ({ calls, showing, switches }) => {
    for (const c of calls) loading(c);
    await turn();
    expect(isLoadingShowing()).toBe(showing);
    expect(seen).toEqual(switches);
  });

  // A chain's end followed at once by the next chain's start: the overlay never goes down.
  it('keeps a shown overlay up across its end and the next start in one turn, without a switch', async () => {
    loading(true);
    await turn();
    seen.length = 0;
    loading(false);
    loading(true);
    await turn();
    expect(isLoadingShowing()).toBe(true);
    expect(seen).toEqual([]);
  });
});
