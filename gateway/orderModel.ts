// How orders arrive and move through a warehouse: one model for the seeded history and for the live
// simulator, so the orders made while the gateway runs look like the ones it was seeded with.
import { addDays, dayStart, HOUR_MS, nextHour } from './time.js';

/** Relative order intake per local hour of the day: quiet at night, peaks late morning and mid-afternoon. */
export const HOUR_WEIGHT = [
  0.15, 0.1, 0.08, 0.08, 0.1, 0.15, 0.3, 0.6, 1.0, 1.6, 1.7, 1.6, 1.1, 1.1, 1.5, 1.6, 1.5, 1.4, 1.2, 1.2, 1.3, 1.0, 0.6,
  0.3,
];
const DAY_WEIGHT = HOUR_WEIGHT.reduce((a, b) => a + b, 0);
/** Saturdays and Sundays take fewer orders. */
export const WEEKEND_FACTOR = 0.75;
/** Each hour's intake varies by up to this share either way. */
export const HOUR_NOISE = 0.15;

/** Share of the orders each warehouse (ids 1 to 5) takes: a few big sites carry most of them. */
export const WAREHOUSE_WEIGHTS = [3, 2.5, 1.5, 1, 0.6];
/**
 * Pace of each warehouse's floor work (picking list to weighing), as a factor on the step times: the big
 * sites sort on conveyors and pack at scan stations, the small ones do it by hand.
 */
export const WAREHOUSE_PACE = [0.8, 0.9, 1.0, 1.15, 1.35];

/** Delays (minutes) from one stage to the next: [min, max]. Index i is the step into stage i+1. */
export const STEP_MINUTES: Array<[number, number]> = [
  [1, 40], // review
  [5, 60], // pick list printed
  [10, 90], // picked
  [5, 30], // sorted
  [5, 40], // inspected
  [3, 20], // packed
  [1, 10], // weighed
  [30, 180], // shipped: waits for the carrier's pick-up
];

/** Orders cancelled on the way (at a random stage). */
export const CANCEL_RATE = 0.03;
/** Orders held up once for 4 to 30 hours (missing stock, address checks): most of them go overdue. */
export const STALL_RATE = 0.05;
export const STALL_HOURS: [number, number] = [4, 30];
/** Shipped orders whose report back to the shop fails. */
export const SYNC_FAIL_RATE = 0.02;
/** Orders promised within 12 hours instead of 24. */
export const EXPRESS_RATE = 0.2;
/** The floor works from 8:00 to 22:00; review is automatic around the clock. */
export const SHIFT_HOURS: [number, number] = [8, 22];

/** Expected intake weight of the local hour `t` falls in, before the hour's noise. */
export function hourWeight(t: number): number {
  const d = new Date(t);
  const day = d.getDay();
  return HOUR_WEIGHT[d.getHours()] * (day === 0 || day === 6 ? WEEKEND_FACTOR : 1);
}

/** Orders per hour at `t` when a weekday takes `perDay` orders. */
export function intakePerHour(t: number, perDay: number): number {
  return (perDay * hourWeight(t)) / DAY_WEIGHT;
}

/** Orders a weekday takes when `total` orders are seeded over the week before `now`. */
export function seededPerDay(total: number, now: number): number {
  let weight = 0;
  for (let t = addDays(now, -7); t < now; t = nextHour(t))
    weight += hourWeight(t) * ((Math.min(nextHour(t), now) - t) / HOUR_MS);
  return weight > 0 ? (total * DAY_WEIGHT) / weight : 0;
}

/** Index of a weighted random choice. */
export function pickWeighted(rand: () => number, weights: readonly number[]): number {
  const sum = weights.reduce((a, b) => a + b, 0);
  let r = rand() * sum;
  for (let i = 0; i < weights.length; i++) {
    r -= weights[i];
    if (r <= 0) return i;
  }
  return weights.length - 1;
}

/** A step due outside the shift waits for the next shift's first hour. */
function inShift(rand: () => number, t: number): number {
  const h = new Date(t).getHours();
  if (h < SHIFT_HOURS[0]) return dayStart(t) + SHIFT_HOURS[0] * HOUR_MS + rand() * HOUR_MS;
  if (h >= SHIFT_HOURS[1]) return addDays(t, 1) + SHIFT_HOURS[0] * HOUR_MS + rand() * HOUR_MS;
  return t;
}

/** Time of the step into stage `s` (1 to 8) from a time stamp at `t`, in warehouse `warehouseId`. */
export function stepTime(rand: () => number, s: number, t: number, warehouseId: number): number {
  const [lo, hi] = STEP_MINUTES[s - 1];
  const pace = s >= 2 && s <= 7 ? (WAREHOUSE_PACE[warehouseId - 1] ?? 1) : 1;
  const next = t + (lo + rand() * (hi - lo)) * pace * 60_000;
  return Math.floor(s >= 2 ? inShift(rand, next) : next);
}

/** An order's whole life as planned when it comes in. */
export interface OrderPlan {
  /** Planned time of each stage (index 0 = created); null from the stage it is cancelled at on. */
  stamps: Array<number | null>;
  /** Planned cancel time, or null. */
  cancelled: number | null;
  promised: number;
  /** Whether its report back fails once it ships. */
  syncFails: boolean;
}

export function planOrder(rand: () => number, created: number, warehouseId: number): OrderPlan {
  const cancelAt = rand() < CANCEL_RATE ? 1 + Math.floor(rand() * 8) : -1;
  const stallAt = rand() < STALL_RATE ? 1 + Math.floor(rand() * 8) : -1;
  const stamps: Array<number | null> = [created, null, null, null, null, null, null, null, null];
  let cancelled: number | null = null;
  let t = created;
  for (let s = 1; s < 9; s++) {
    if (s === stallAt) t += (STALL_HOURS[0] + rand() * (STALL_HOURS[1] - STALL_HOURS[0])) * HOUR_MS;
    t = stepTime(rand, s, t, warehouseId);
    if (s === cancelAt) {
      cancelled = t;
      break;
    }
    stamps[s] = t;
  }
  const promised = created + (rand() < EXPRESS_RATE ? 12 : 24) * HOUR_MS;
  return { stamps, cancelled, promised, syncFails: rand() < SYNC_FAIL_RATE };
}
