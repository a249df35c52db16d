// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import {
  offerUpdate,
  resetUpdateNotice,
  updateTookOver,
  UpdateNoticeHost,
  UpdateNoticeShowMs,
  UpdateNoticeText,
} from './updateNotice';
import { loading, setLoadingHostReady } from '../widgetLib/loading';

let reloads = 0;
// happy-dom lays the inline emphasis out as a block, so the accessible name is matched by text here
// (the browser test finds the bar by its role and name).
const bar = () => screen.queryAllByRole('button').find((b) => b.textContent === UpdateNoticeText) ?? null;
/** Switches the overlay (the switch takes effect one turn later). */
const overlay = async (show: boolean) =>
  act(async () => {
    loading(show);
    await vi.advanceTimersByTimeAsync(0);
  });

beforeEach(() => {
  vi.useFakeTimers();
  setLoadingHostReady(true);
  reloads = 0;
  resetUpdateNotice(() => {
    reloads++;
  });
  render(<UpdateNoticeHost />);
});
afterEach(async () => {
  await overlay(false);
  cleanup();
  vi.useRealTimers();
});

describe('new-version notice', () => {
  it('says so once, waits for a load to end, and a tap asks the new version to take over, then reloads once', async () => {
    const take = vi.fn();
    await overlay(true);
    act(() => offerUpdate(take));
    expect(bar()).toBeNull();
    await overlay(false);
    expect(bar()).not.toBeNull();
    // Offered again (the same version seen again): still the one notice.
    act(() => offerUpdate(take));
    expect(screen.getAllByRole('button')).toHaveLength(1);
    act(() => {
      fireEvent.click(bar()!);
    });
    expect(take).toHaveBeenCalledTimes(1);
    expect(bar()).toBeNull();
    expect(reloads).toBe(0);
    // The new version takes over while a load has begun: the reload waits for it, and comes once.
    await overlay(true);
    act(() => {
      updateTookOver();
      updateTookOver();
    });
    expect(reloads).toBe(0);
    await overlay(false);
    expect(reloads).toBe(1);
  });

  it('goes by itself after a while and does not come back for the same version; nothing reloads', async () => {
    act(() => offerUpdate(() => undefined));
    expect(bar()).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(UpdateNoticeShowMs);
    });
    expect(bar()).toBeNull();
    act(() => offerUpdate(() => undefined));
    expect(bar()).toBeNull();
    expect(reloads).toBe(0);
  });

  it('when another window let the new version take over, tells this one, and a tap reloads it', async () => {
    const take = vi.fn();
    act(() => updateTookOver());
    expect(reloads).toBe(0);
    expect(bar()).not.toBeNull();
    act(() => {
      fireEvent.click(bar()!);
    });
    expect(take).not.toHaveBeenCalled();
    expect(reloads).toBe(1);
  });
});
