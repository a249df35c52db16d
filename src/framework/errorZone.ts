import { setRenderErrorHandler } from './viewBoundary';

/** The error's text immediately followed by its stack trace's text. */
export function errorText(error: unknown, stack?: string): string {
  const trace = stack ?? (error instanceof Error ? (error.stack ?? '') : '');
  return String(error) + trace;
}

/** Sends the crash report; loaded on first use so the network code stays out of the first screen. */
async function report(text: string): Promise<void> {
  const { ErrorHelper } = await import('../utils/errorHelper');
  await ErrorHelper.dealError(text);
}

let installed: { error: (e: ErrorEvent) => void; rejection: (e: PromiseRejectionEvent) => void } | null = null;
let zoneHandler: ((error: unknown) => void) | null = null;

/**
 * Hands an error to the zone's handler as if it had gone uncaught (a report, then `onError`), for
 * code that catches it only to go on: a host call that must still be answered, a start that must
 * still reach the login page. Outside a zone (some unit tests) it is printed.
 */
export function reportError(error: unknown): void {
  if (zoneHandler) zoneHandler(error);
  else console.error(errorText(error));
}

/** Runs `body` in a guarded zone: thrown errors, unhandled promise rejections
 *  and errors raised while drawing all reach one handler, which reports the
 *  error and then calls `onError` with its text. */
export function catchException(
  body: () => void,
  onError: (text: string) => void,
  deal: (text: string) => Promise<void> = report,
): void {
  let handling = false;
  const handle = (error: unknown, stack?: string) => {
    const text = errorText(error, stack);
    if (handling) {
      // An error while handling an error must not loop.
      console.error(text);
      return;
    }
    handling = true;
    try {
      deal(text).catch((e) => console.error('crash report failed', e));
      onError(text);
    } finally {
      handling = false;
    }
  };

  if (typeof window !== 'undefined') {
    if (installed) {
      window.removeEventListener('error', installed.error);
      window.removeEventListener('unhandledrejection', installed.rejection);
    }
    installed = {
      error: (e: ErrorEvent) => {
        // Resource load failures and the browser's benign ResizeObserver notice carry no error.
        if (e.error === undefined && (!e.message || /ResizeObserver loop/.test(e.message))) return;
        e.preventDefault();
        handle(e.error ?? e.message);
      },
      rejection: (e: PromiseRejectionEvent) => {
        e.preventDefault();
        handle(e.reason);
      },
    };
    window.addEventListener('error', installed.error);
    window.addEventListener('unhandledrejection', installed.rejection);
  }
  setRenderErrorHandler((e) => handle(e));
  zoneHandler = (e) => handle(e);
  try {
    body();
  } catch (e) {
    handle(e);
  }
}
