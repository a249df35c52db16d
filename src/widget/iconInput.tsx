import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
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
  const box = useRef<HTMLSpanElement>(null);
  // The hint is laid out once over the field and only shown while the field is empty (a flag on its
  // box, set as the field empties or fills): the field's own placeholder would be built and laid out
  // again each time a key empties the field. The flag is set by hand both when typing and after each
  // drawing, never from the drawn props, so a typed change and the holder's text cannot disagree.
  const markEmpty = (text: string) => box.current?.toggleAttribute('data-empty', text === '');
  useLayoutEffect(() => {
    markEmpty(controller.text);
  });
  // The owner may set or clear the text through the holder; show it at once. A change typed in the
  // field is already on screen, so the field is not drawn again for it.
  useEffect(
    () =>
      controller.addListener(() => {
        if (field.current?.value !== controller.text) setVersion((n) => n + 1);
      }),
    [controller],
  );
  const [mt, mr, mb, ml] = spacingSides(margin);
  const row: JSX.CSSProperties = {
    borderRadius: units(radius),
    margin: `${units(mt)} ${units(mr)} ${units(mb)} ${units(ml)}`,
  };
  return (
    <div class="icon-input" style={row}>
      {prefix}
      <span class="icon-input-box" ref={box}>
        <input
          ref={field}
          class="icon-input-field"
          type="text"
          style={{ height: units(height) }}
          value={controller.text}
          aria-label={hintText}
          onInput={(e) => {
            const text = e.currentTarget.value;
            markEmpty(text);
            controller.text = text;
            onChanged?.(text);
          }}
        />
        <span class="icon-input-hint" aria-hidden="true">
          {hintText}
        </span>
      </span>
      {suffix}
    </div>
  );
}
