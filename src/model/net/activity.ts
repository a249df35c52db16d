import { Listeners } from '../../utils/listeners';

/** The pipeline's exchanges as they come and go, for what waits until the app is quiet. Its own small
 *  module, so a listener needs none of the pipeline's code. */
export const netActivity = {
  /** Exchanges sent and not yet answered (or failed). */
  inFlight: 0,
  /** Request chains under way (a sign-in, a page's load, from their first link to their end). */
  chains: 0,
  /** Told when an exchange is sent and when it ends, and when a chain starts and ends. */
  listeners: new Listeners(),

  /** Nothing under way: no exchange in flight, and no chain between two of its links. */
  quiet(): boolean {
    return netActivity.inFlight === 0 && netActivity.chains === 0;
  },

  sent(): void {
    netActivity.inFlight++;
    netActivity.listeners.notify();
  },

  ended(): void {
    netActivity.inFlight = Math.max(0, netActivity.inFlight - 1);
    netActivity.listeners.notify();
  },

  chainStarted(): void {
    netActivity.chains++;
    netActivity.listeners.notify();
  },

  chainEnded(): void {
    netActivity.chains = Math.max(0, netActivity.chains - 1);
    netActivity.listeners.notify();
  },
};
