import type { ComponentChildren } from 'preact';

/** A modal dialog over the current page. */
export interface DialogEntry {
  key: number;
  render: () => ComponentChildren;
  /** Tapping outside closes it. */
  barrierDismissible: boolean;
  /** The back action closes it (otherwise back is refused while it shows). */
  backDismissible: boolean;
  close: (value?: unknown) => void;
}

type Listener = () => void;
let nextKey = 1;
let dialogs: DialogEntry[] = [];
const listeners = new Set<Listener>();

function notify() {
  for (const l of [...listeners]) l();
}

export function subscribeDialogs(l: Listener): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function openDialogs(): readonly DialogEntry[] {
  return dialogs;
}

export function isDialogOpen(): boolean {
  return dialogs.length > 0;
}

/** Shows a dialog; the promise settles with the value it is closed with. */
export function showDialog<T = unknown>(
  render: (close: (value?: T) => void) => ComponentChildren,
  opts: { barrierDismissible?: boolean; backDismissible?: boolean } = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const entry: DialogEntry = {
      key: nextKey++,
      render: () => render(entry.close as (value?: T) => void),
      barrierDismissible: opts.barrierDismissible ?? true,
      backDismissible: opts.backDismissible ?? true,
      close: (value?: unknown) => {
        if (!dialogs.includes(entry)) return;
        dialogs = dialogs.filter((d) => d !== entry);
        notify();
        resolve(value as T | undefined);
      },
    };
    dialogs = [...dialogs, entry];
    notify();
  });
}

export function topDialog(): DialogEntry | undefined {
  return dialogs[dialogs.length - 1];
}

export function _resetDialogs(): void {
  dialogs = [];
  notify();
}
