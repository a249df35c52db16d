/** The argument map a page is opened with. */
export type Args = Record<string, unknown>;

/** Base of every page state: holds the page's data; `update()` redraws the
 *  views bound to the state's controller. */
export abstract class BaseState {
  updateCallback: (() => void) | null = null;

  initState(_argument: Args): void | Promise<void> {}

  update(): void {
    this.updateCallback?.();
  }
}
