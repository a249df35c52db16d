import { log } from './logUtil';
import { Listeners } from './listeners';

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

let nextId = 1;
let shown: readonly ToastEntry[] = [];
const listeners = new Listeners<[readonly ToastEntry[]]>();

export function subscribeToasts(listener: (toasts: readonly ToastEntry[]) => void): () => void {
  const off = listeners.add(listener);
  listener(shown);
  return off;
}

export function currentToasts(): readonly ToastEntry[] {
  return shown;
}

/** Puts `next` on screen and tells the host (a test's reset puts none). */
export function publishToasts(next: readonly ToastEntry[]): void {
  shown = next;
  listeners.notify(shown);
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
  publishToasts([...shown, entry]);
  setTimeout(() => publishToasts(shown.filter((t) => t.id !== entry.id)), ToastShowMs + ToastFadeMs);
}
