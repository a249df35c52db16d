import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { spacingSides, type Spacing } from './checkbox';
import type { TextHolder } from './textHolder';
import './iconInput.css';

export interface IconInputProps {
  /** Height of the text field, design units. */
  height: number;
  prefix?: ComponentChildren;
  suffix?: ComponentChildren;
  /** Called with the whole text after every change the user makes. */
  onChanged?: (text: string) => void;
  controller: TextHolder;
  hintText: string;
  radius: number;
  margin?: Spacing;
}

const units = (n: number) => `calc(var(--u) * ${n})`;

/** The rounded search field: prefix, a one-line text field, suffix. */
export function IconInput({ height, prefix, suffix, onChanged, controller, hintText, radius, margin }: IconInputProps) {
  const [, setVersion] = useState(0);
  const field = useRef<HTMLInputElement>(null);
  // The owner may set or clear the text through the holder; show it at once. A change typed in the
  // field is already on screen, so the field is not drawn again for it.
  useEffect(() => controller.addListener(() => {
    if (field.current?.value !== controller.text) setVersion((n) => n + 1);
  }), [controller]);
  const [mt, mr, mb, ml] = spacingSides(margin);
  const row: JSX.CSSProperties = {
    borderRadius: units(radius),
    margin: `${units(mt)} ${units(mr)} ${units(mb)} ${units(ml)}`,
  };
  return (
    <div class="icon-input" style={row}>
      {prefix}
      <input ref={field} class="icon-input-field" type="text" style={{ height: units(height) }}
        value={controller.text} placeholder={hintText} aria-label={hintText}
        onInput={(e) => {
          const text = e.currentTarget.value;
          controller.text = text;
          onChanged?.(text);
        }} />
      {suffix}
    </div>
  );
}
