import type { JSX } from 'preact';
import './checkbox.css';

/** Outer spacing in design units: one number for every side, or per side. */
export type Spacing = number | { top?: number; right?: number; bottom?: number; left?: number };

export function spacingSides(s: Spacing | undefined): [number, number, number, number] {
  if (s === undefined) return [0, 0, 0, 0];
  if (typeof s === 'number') return [s, s, s, s];
  return [s.top ?? 0, s.right ?? 0, s.bottom ?? 0, s.left ?? 0];
}

/** The sizes checkbox.css assumes; only the others are handed to it, as custom properties. */
const Usual = { w: 16, h: 16, r: 2 };

/** Custom properties (design units) for the sizes that differ from the usual box; none for a usual one. */
function sizeProperties(
  width: number,
  height: number,
  radius: number,
  margin: Spacing | undefined,
): JSX.CSSProperties | undefined {
  // The usual box (every row of a list) is answered without building anything.
  if (width === Usual.w && height === Usual.h && radius === Usual.r && margin === undefined) return undefined;
  const [mt, mr, mb, ml] = spacingSides(margin);
  const given: [string, number, number][] = [
    ['--cb-w', width, Usual.w],
    ['--cb-h', height, Usual.h],
    ['--cb-r', radius, Usual.r],
    ['--cb-mt', mt, 0],
    ['--cb-mr', mr, 0],
    ['--cb-mb', mb, 0],
    ['--cb-ml', ml, 0],
  ];
  let style: Record<string, string> | undefined;
  for (const [name, value, usual] of given) {
    if (value !== usual) (style ??= {})[name] = String(value);
  }
  return style;
}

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
export function SimpleCheckBox({
  value,
  onChanged,
  height,
  width,
  radius,
  margin,
  label,
  labelledBy,
}: SimpleCheckBoxProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value ? 'true' : 'false'}
      aria-label={label}
      aria-labelledby={labelledBy}
      class="simple-check-box"
      style={sizeProperties(width, height, radius ?? 2, margin)}
      onClick={() => onChanged(!value)}
    >
      <span class={value ? 'simple-check-box-face checked' : 'simple-check-box-face'}>
        <img class="simple-check-box-mark" src="assets/img/check_box_true.png" alt="" draggable={false} />
      </span>
    </button>
  );
}
