import { log } from './logUtil';

export enum Toast {
  /** With an image above the text (the default). */
  img = 'img',
  /** Text only. */
  normal = 'normal',
}

export interface ToastEntry {
  id: number;
  message: string;
  imgPath: string;
  type: Toast;
}

export const DefaultToastImage = 'assets/img/toast_error.png';
/** How long a toast stays, and its fade, in milliseconds. */
export const ToastShowMs = 2300;
export const ToastFadeMs = 250;

type Listener = (toasts: readonly ToastEntry[]) => void;
let nextId = 1;
let shown: ToastEntry[] = [];
const listeners = new Set<Listener>();

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  listener(shown);
  return () => listeners.delete(listener);
}

export function currentToasts(): readonly ToastEntry[] {
  return shown;
}

/** Takes every toast off the screen (tests start each case with none shown). */
export function _resetToasts(): void {
  publish([]);
}

function publish(next: ToastEntry[]): void {
  shown = next;
  for (const l of [...listeners]) l(shown);
}

/** Shows a short message over the current page and writes it to the local log.
 *  Earlier toasts stay until their own time runs out. */
export async function toast(message?: string | null, opts: { imgPath?: string; type?: Toast } = {}): Promise<void> {
  const text = message ?? '';
  log(text);
  const entry: ToastEntry = {
    id: nextId++,
    message: text,
    imgPath: opts.imgPath || DefaultToastImage,
    type: opts.type ?? Toast.img,
  };
  publish([...shown, entry]);
  setTimeout(() => publish(shown.filter((t) => t.id !== entry.id)), ToastShowMs + ToastFadeMs);
}
