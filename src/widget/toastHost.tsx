/*
 * Mirrors the list that subscribeToasts delivers into state and draws one view per entry; each
 * view times its own change to the leaving look, while the entry stays until the list drops it.
 */
import { useEffect, useState } from 'preact/hooks';
import { Toast, ToastFadeMs, ToastShowMs, subscribeToasts, type ToastEntry } from '../utils/toast';

function ToastView({ entry }: { entry: ToastEntry }) {
  const [leaving, setLeaving] = useState(false);
  // Runs once per mounted view, and views are keyed by entry id, so a later toast does not restart
  // this timer.
  useEffect(() => {
    const t = setTimeout(() => setLeaving(true), ToastShowMs);
    return () => clearTimeout(t);
  }, []);
  return (
    <div
      class={leaving ? 'toast toast-leaving' : 'toast'}
      role="status"
      aria-live="polite"
      style={{ transitionDuration: `${ToastFadeMs}ms` }}
    >
      {entry.type === Toast.img ? <img class="toast-img" src={entry.imgPath} alt="" /> : null}
      <span class="toast-text">{entry.message}</span>
    </div>
  );
}

/** Floats the current toasts over every page, a third of the way down. */
export function ToastHost() {
  const [toasts, setToasts] = useState<readonly ToastEntry[]>([]);
  useEffect(() => subscribeToasts(setToasts), []);
  return (
    <div class="toast-layer" aria-live="polite">
      {toasts.map((t) => (
        <ToastView key={t.id} entry={t} />
      ))}
    </div>
  );
}
