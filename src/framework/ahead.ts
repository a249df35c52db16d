// Moments of the app's life that work done ahead waits for. A page says when it reaches one and
// hands over what it can prepare then; what is fetched and prepared at each moment, and when, is
// decided in one place at start-up (src/ahead.ts), which installs the schedule.

/** Each moment, with what its page hands over (a function that runs the page's own code once). */
export interface AheadMoments {
  /** The login page has had its first frame; hands over the sign-in's code to run once. */
  loginReady: () => void;
  /** The sign-in chain's first request has left. */
  signInSent: undefined;
  /** The data tab is on screen (every time it is shown). */
  dataTabShown: undefined;
  /** The front page's first counts are drawn; hands over the owner search's preparation. */
  frontCountsDrawn: () => void;
}

type Moment = keyof AheadMoments;
export type AheadSchedule = { [M in Moment]?: (prepare: AheadMoments[M]) => void };

let schedule: AheadSchedule = {};

/** Installs what happens at each moment (start-up; a test that checks the schedule). */
export function setAheadSchedule(next: AheadSchedule): void {
  schedule = next;
}

/** Tells the schedule that `moment` has come; without a schedule (most unit tests) nothing happens. */
export function reached<M extends Moment>(
  moment: M,
  ...prepare: AheadMoments[M] extends undefined ? [] : [AheadMoments[M]]
): void {
  (schedule[moment] as ((p: unknown) => void) | undefined)?.(prepare[0]);
}
