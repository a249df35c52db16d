import { useEffect, useMemo, useRef } from 'preact/hooks';

// A finger that moves further than this between down and up is scrolling.
const TAP_SLOP_PX = 10;
// How long a still finger waits before it counts as a tap-down (a scroll may still claim it before).
const PRESS_TIMEOUT_MS = 100;

interface Press {
  id: number;
  clientX: number;
  clientY: number;
  /** x of the finger inside the element it went down on. */
  xCss: number;
  timer: ReturnType<typeof setTimeout>;
}

export interface TapHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: () => void;
}

/**
 * Tap-down on an element that sits in a sideways scroller: a finger held still
 * for the press time, or lifted before it without moving, taps at the x where
 * it went down; one that moves first is scrolling and taps nothing. `onTap` is
 * the one of the latest render, so a tap always reads the chart as now drawn.
 */
export function useTapGesture(onTap: (xCss: number) => void): TapHandlers {
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;
  const pressRef = useRef<Press | null>(null);

  const handlers = useMemo<TapHandlers>(() => {
    const endPress = () => {
      const press = pressRef.current;
      if (press) clearTimeout(press.timer);
      pressRef.current = null;
      return press;
    };
    const movedTooFar = (press: Press, e: PointerEvent) =>
      Math.abs(e.clientX - press.clientX) > TAP_SLOP_PX || Math.abs(e.clientY - press.clientY) > TAP_SLOP_PX;
    return {
      onPointerDown(e) {
        endPress();
        const rect = (e.currentTarget as HTMLElement).getBoundingClientRect();
        const press: Press = {
          id: e.pointerId,
          clientX: e.clientX,
          clientY: e.clientY,
          xCss: e.clientX - rect.left,
          timer: setTimeout(() => {
            if (pressRef.current !== press) return;
            pressRef.current = null;
            onTapRef.current(press.xCss);
          }, PRESS_TIMEOUT_MS),
        };
        pressRef.current = press;
      },
      onPointerMove(e) {
        const press = pressRef.current;
        if (press && press.id === e.pointerId && movedTooFar(press, e)) endPress();
      },
      onPointerUp(e) {
        const press = pressRef.current;
        if (!press || press.id !== e.pointerId) return;
        endPress();
        if (!movedTooFar(press, e)) onTapRef.current(press.xCss);
      },
      onPointerCancel() {
        endPress();
      },
    };
  }, []);
  useEffect(() => handlers.onPointerCancel, [handlers]);
  return handlers;
}
