import type { JSX } from 'preact';
import './checkbox.css';

/** Outer spacing in design units: one number for every side, or per side. */
export type Spacing = number | { top?: number; right?: number; bottom?: number; left?: number };

export function spacingSides(s: Spacing | undefined): [number, number, number, number] {
  if (s === undefined) return [0, 0, 0, 0];
  if (typeof s === 'number') return [s, s, s, s];
  return [s.top ?? 0, s.right ?? 0, s.bottom ?? 0, s.left ?? 0];
}

/** Smallest touch target, in CSS pixels. */
const MinTarget = 24;

const units = (n: number) => `calc(var(--u) * ${n})`;
/** Half of what a side of `n` units lacks to reach the minimum touch target (0 when it is large enough). */
const slop = (n: number) => `max(0px, calc((${MinTarget}px - var(--u) * ${n}) / 2))`;

export interface SimpleCheckBoxProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  height: number;
  width: number;
  /** Corner radius in design units; 2 when absent. */
  radius?: number;
  margin?: Spacing;
  /** Name read by a screen reader when no visible text names the box. */
  label?: string;
  /** Id of the visible text that names the box. */
  labelledBy?: string;
}

/** The square check box of the app: draws `value`, reports a tap as `onChanged(!value)`
 *  and changes only when its owner redraws it. */
export function SimpleCheckBox({ value, onChanged, height, width, radius, margin, label, labelledBy }: SimpleCheckBoxProps) {
  const [mt, mr, mb, ml] = spacingSides(margin);
  // The tap area grows to the minimum target; negative margins keep the drawn layout unchanged.
  const sx = slop(width);
  const sy = slop(height);
  const outer: JSX.CSSProperties = {
    padding: `${sy} ${sx}`,
    margin: `calc(${units(mt)} - ${sy}) calc(${units(mr)} - ${sx}) calc(${units(mb)} - ${sy}) calc(${units(ml)} - ${sx})`,
  };
  const box: JSX.CSSProperties = {
    width: units(width),
    height: units(height),
    borderRadius: units(radius ?? 2),
  };
  return (
    <button type="button" role="checkbox" aria-checked={value ? 'true' : 'false'}
      aria-label={label} aria-labelledby={labelledBy}
      class="simple-check-box" style={outer} onClick={() => onChanged(!value)}>
      <span class={value ? 'simple-check-box-face checked' : 'simple-check-box-face'} style={box}>
        <img class="simple-check-box-mark" src="assets/img/check_box_true.png" alt="" draggable={false} />
      </span>
    </button>
  );
}
