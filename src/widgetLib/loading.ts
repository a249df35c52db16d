// The one global loading overlay: an on/off switch without nesting. Switching
// is deferred by one turn of the event loop, so loading(true) followed by
// loading(false) in the same turn ends hidden. Requests made before the
// deferred switch ran are applied together, in call order, so the last one
// decides: a chain's end followed at once by the next chain's start keeps the
// overlay up, with no frame drawn in between without it.

import { Listeners } from '../utils/listeners';

let showing = false;
let hostReady = false;
const listeners = new Listeners<[boolean]>();

export function isLoadingShowing(): boolean {
  return showing;
}

export function subscribeLoading(listener: (showing: boolean) => void): () => void {
  return listeners.add(listener);
}

/** Marks that a loading host is mounted; before that, switching fails. */
export function setLoadingHostReady(ready: boolean): void {
  hostReady = ready;
}

/** The latest request: only its own deferred step switches, with the value asked last. */
let latest = 0;

export function loading(show: boolean): void {
  const request = ++latest;
  setTimeout(() => {
    if (request === latest) apply(show);
  }, 0);
}

function apply(show: boolean): void {
  if (show === showing) return;
  if (!hostReady) throw new Error('loading: no loading host');
  showing = show;
  // A failing listener must not keep the overlay stuck.
  listeners.notifyEach(() => undefined, showing);
}
