import { Listeners } from '../../utils/listeners';

/** The pipeline's exchanges as they come and go, for what waits until the app is quiet. Its own small
 *  module, so a listener needs none of the pipeline's code. */
export const netActivity = {
  /** Exchanges sent and not yet answered (or failed). */
  inFlight: 0,
  /** Told when an exchange is sent and when it ends. */
  listeners: new Listeners(),

  sent(): void {
    netActivity.inFlight++;
    netActivity.listeners.notify();
  },

  ended(): void {
    netActivity.inFlight = Math.max(0, netActivity.inFlight - 1);
    netActivity.listeners.notify();
  },
};
