import type { ComponentChildren } from 'preact';
import { Listeners } from '../utils/listeners';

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

let nextKey = 1;

/** The dialogs on screen, bottom first, and who is told when they change (the host; a test's reset). */
export const dialogBoard = { open: [] as readonly DialogEntry[], changed: new Listeners() };

export function subscribeDialogs(l: () => void): () => void {
  return dialogBoard.changed.add(l);
}

export function openDialogs(): readonly DialogEntry[] {
  return dialogBoard.open;
}

export function isDialogOpen(): boolean {
  return dialogBoard.open.length > 0;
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
        if (!dialogBoard.open.includes(entry)) return;
        dialogBoard.open = dialogBoard.open.filter((d) => d !== entry);
        dialogBoard.changed.notify();
        resolve(value as T | undefined);
      },
    };
    dialogBoard.open = [...dialogBoard.open, entry];
    dialogBoard.changed.notify();
  });
}

export function topDialog(): DialogEntry | undefined {
  return dialogBoard.open[dialogBoard.open.length - 1];
}
