import { useRef } from 'preact/hooks';

/** Same length and the same entries in order. */
export function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/** Same series, value by value. */
export function sameSeriesList(a: readonly (readonly number[])[], b: readonly (readonly number[])[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k++) if (!sameList(a[k], b[k])) return false;
  return true;
}

/** Same names and values, series by series. */
export function sameNamedSeries(
  a: readonly { name: string; values: readonly number[] }[],
  b: readonly { name: string; values: readonly number[] }[],
): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k++) if (a[k].name !== b[k].name || !sameList(a[k].values, b[k].values)) return false;
  return true;
}

/**
 * The value of the first render for as long as `same` finds later ones equal.
 * Pages build new lists on every render; holding the old one keeps the
 * layouts, and so the canvases, untouched while the content stays the same.
 */
export function useSameContent<T>(value: T, same: (held: T, next: T) => boolean): T {
  const held = useRef(value);
  if (held.current !== value && !same(held.current, value)) held.current = value;
  return held.current;
}
