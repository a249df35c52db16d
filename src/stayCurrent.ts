// Keeps the page on screen current without the user asking: when the device is back online (or
// the app back in the foreground on a phone) the shown page catches up once, and with the
// personal centre's "自动刷新" on, the shown statistics page refreshes every minute while the app
// is in the foreground and online. The pages decide what that means for them (`framework/catchUp`).
import { shownCatchingUp } from './framework/catchUp';
import { Storage, StorageKeys } from './model/cache/spCache';
import { platform } from './platform';

export const AutoRefreshEveryMs = 60_000;

/** Starts both; the returned function stops them. */
export function stayCurrent(): () => void {
  const lifecycle = platform().lifecycle;
  const leave = lifecycle.onReturn(() => shownCatchingUp()?.catchUp());
  const timer = setInterval(() => {
    if (!Storage.getBool(StorageKeys.autoRefresh, false) || !lifecycle.online() || !lifecycle.foreground()) return;
    shownCatchingUp()?.autoRefresh?.();
  }, AutoRefreshEveryMs);
  return () => {
    leave();
    clearInterval(timer);
  };
}
