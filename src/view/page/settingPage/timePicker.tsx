/*
 * Draws the bottom time picker with its day switch and three scrolling wheels. Each wheel keeps
 * its own index for drawing and reports the picked value upwards, where it lands in one ref
 * holding hour, minute and second; the sheet reads that ref only on confirm. The ref starts at
 * zeros and the day at today, so confirming without a pick hands back 0, 0, 0 of today.
 */
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { TimeUtils } from '../../../utils/timeUtils';
import { pad2 } from '../../../utils/dateText';
import { UiUtils } from '../../../utils/uiUtils';
import type { PickedTime } from './controller';

/** Height of one wheel row in design units; a wheel shows five rows (250 units). */
export const WheelRowUnits = 50;

interface WheelProps {
  label: string;
  values: readonly number[];
  onPick: (value: number) => void;
}

/** One scroll-snap wheel; the row in the middle band is the picked one. Opens at the first value. */
function Wheel({ label, values, onPick }: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const id = useId();
  // Keeps an index inside the list: with 24 values, -1 becomes 0 and 30 becomes 23.
  const clamp = (i: number) => Math.max(0, Math.min(values.length - 1, i));

  const pick = (i: number) => {
    setIndex(i);
    onPick(values[i]);
  };
  const select = (i: number) => {
    const to = clamp(i);
    pick(to);
    // Row n is in the middle band when the wheel is scrolled by n row heights, which onScroll
    // divides back. The optional call lets a pick go through on an element that has no scrollTo.
    ref.current?.scrollTo?.({ top: to * UiUtils.u(WheelRowUnits), behavior: 'smooth' });
  };
  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    // Rounds to the nearest row: 2.4 rows down gives 2, 2.6 gives 3. Clamping covers elastic
    // scrolling past either end.
    const i = clamp(Math.round(el.scrollTop / UiUtils.u(WheelRowUnits)));
    // Many scroll events arrive within one row, so only a change of row is reported.
    if (i !== index) pick(i);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // Home and End move by the whole length and rely on select to clamp: with 24 values, End at
    // index 5 asks for 29 and lands on 23.
    const step: Record<string, number> = {
      ArrowUp: -1,
      ArrowDown: 1,
      PageUp: -5,
      PageDown: 5,
      Home: -values.length,
      End: values.length,
    };
    if (!(e.key in step)) return;
    // Stops the browser from also scrolling the wheel for this key; keys outside the table, such
    // as Tab, keep their normal effect.
    e.preventDefault();
    select(index + step[e.key]);
  };

  return (
    <div
      class="tp-wheel"
      ref={ref}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      aria-activedescendant={`${id}-${index}`}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      <div class="tp-wheel-pad" aria-hidden="true" />
      {values.map((v, i) => (
        <div
          key={v}
          id={`${id}-${i}`}
          role="option"
          aria-selected={i === index}
          class={i === index ? 'tp-option tp-option-on' : 'tp-option'}
          onClick={() => select(i)}
        >
          {pad2(v)}
        </div>
      ))}
      <div class="tp-wheel-pad" aria-hidden="true" />
    </div>
  );
}

interface TimePickerProps {
  title: string;
  onCancel: () => void;
  onConfirm: (picked: PickedTime) => void;
}

/** The bottom sheet of the settings page: header, day switch and the hour/minute/second wheels. */
export function TimePicker({ title, onCancel, onConfirm }: TimePickerProps) {
  // A ref and not state: a pick redraws only its own wheel, and confirm still reads the latest
  // values.
  const picked = useRef<[number, number, number]>([0, 0, 0]);
  const [yesterday, setYesterday] = useState(false);
  const titleId = useId();
  const sheet = useRef<HTMLDivElement>(null);
  // Runs once after mounting and moves the focus into the sheet; its tabIndex of -1 allows that
  // from code without adding a Tab stop.
  useEffect(() => sheet.current?.focus(), []);

  const day = (label: string, isYesterday: boolean) => {
    const on = yesterday === isYesterday;
    return (
      <button
        type="button"
        role="radio"
        aria-checked={on}
        class={on ? 'tp-day tp-day-on' : 'tp-day'}
        onClick={() => setYesterday(isYesterday)}
      >
        {label}
      </button>
    );
  };

  return (
    <div class="time-picker" ref={sheet} role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
      <div class="tp-header">
        <div class="tp-bar">
          <button type="button" class="tp-cancel" onClick={onCancel}>
            取消
          </button>
          <h2 class="tp-title" id={titleId}>
            {title}
          </h2>
          <button type="button" class="tp-confirm" onClick={() => onConfirm({ yesterday, hms: [...picked.current] })}>
            确定
          </button>
        </div>
        <div class="tp-days" role="radiogroup" aria-label="日期">
          {day('昨天', true)}
          {day('今天', false)}
        </div>
      </div>
      <div class="tp-wheels">
        <Wheel
          label="时"
          values={TimeUtils.hourList}
          onPick={(v) => {
            picked.current[0] = v;
          }}
        />
        <Wheel
          label="分"
          values={TimeUtils.secondList}
          onPick={(v) => {
            // Minutes use the same value list as seconds, so only the slot number tells the two
            // apart in hms.
            picked.current[1] = v;
          }}
        />
        <Wheel
          label="秒"
          values={TimeUtils.secondList}
          onPick={(v) => {
            picked.current[2] = v;
          }}
        />
        <div class="tp-band" aria-hidden="true" />
      </div>
    </div>
  );
}
