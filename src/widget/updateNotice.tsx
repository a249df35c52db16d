import { useEffect, useState } from 'preact/hooks';
import { isLoadingShowing, subscribeLoading } from '../widgetLib/loading';
import './updateNotice.css';
import { Listeners } from '../utils/listeners';

// The notice that a new version of the web app is ready. The service worker side says when a new
// version waits (`offerUpdate`) and when it has taken over this window (`updateTookOver`); the notice
// shows once, and a tap lets the waiting version take over and then reloads once. Nothing reloads by
// itself, and nothing shows or reloads while the loading overlay does.

export const UpdateNoticeText = '新版本已就绪，点击更新';
/** How long the notice stays when it is not tapped. */
export const UpdateNoticeShowMs = 10_000;

let take: (() => void) | null = null;
let showing = false;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
/** The notice has been shown for the waiting version / for a take-over this window did not ask for. */
let toldReady = false;
let toldTakeover = false;
/** This window asked the waiting version to take over. */
let asked = false;
/** The new version controls this window. */
let takenOver = false;
let reloading = false;
let reloadPage = () => window.location.reload();
const listeners = new Listeners<[boolean]>();

function setShowing(on: boolean): void {
  clearTimeout(hideTimer);
  if (on) hideTimer = setTimeout(() => setShowing(false), UpdateNoticeShowMs);
  if (on === showing) return;
  showing = on;
  listeners.notify(on);
}

/** Runs `fn` once the loading overlay is hidden: at once when it is. */
function whenNotLoading(fn: () => void): void {
  if (!isLoadingShowing()) {
    fn();
    return;
  }
  const off = subscribeLoading((on) => {
    if (on) return;
    off();
    fn();
  });
}

function reloadOnce(): void {
  if (reloading) return;
  reloading = true;
  whenNotLoading(() => reloadPage());
}

/** A new version has installed and waits; `takeOver` asks it to take over. Said once. */
export function offerUpdate(takeOver: () => void): void {
  take = takeOver;
  if (toldReady) return;
  toldReady = true;
  whenNotLoading(() => setShowing(true));
}

/** The new version controls this window now. When the tap here asked for it, the page reloads
 *  (once, after any load); when another window of the app did, this one is told and reloads on a tap. */
export function updateTookOver(): void {
  takenOver = true;
  if (asked) {
    reloadOnce();
    return;
  }
  if (toldTakeover) return;
  toldTakeover = true;
  whenNotLoading(() => setShowing(true));
}

/** The tap on the notice. */
export function acceptUpdate(): void {
  // The overlay covers the notice; this is only the last guard.
  if (isLoadingShowing()) return;
  setShowing(false);
  asked = true;
  if (takenOver) reloadOnce();
  else take?.();
}

/** Test hook: forgets everything and reloads through `reload`. */
export function resetUpdateNotice(reload: () => void = () => window.location.reload()): void {
  clearTimeout(hideTimer);
  take = null;
  showing = toldReady = toldTakeover = asked = takenOver = reloading = false;
  reloadPage = reload;
  listeners.notify(false);
}

/** The notice itself, a small bar near the bottom of every page. */
export function UpdateNoticeHost() {
  const [on, setOn] = useState(showing);
  useEffect(() => {
    const off = listeners.add(setOn);
    setOn(showing);
    return off;
  }, []);
  if (!on) return null;
  return (
    <div class="update-notice" role="status">
      <button type="button" class="update-notice-bar" onClick={acceptUpdate}>
        新版本已就绪，<span class="update-notice-action">点击更新</span>
      </button>
    </div>
  );
}
