import { Listeners } from '../utils/listeners';

/** Scroll position of a list, usable before (and without) the list element. */
export class ScrollController {
  private element: HTMLElement | null = null;
  private detachElement: (() => void) | null = null;
  private readonly listeners = new Listeners();
  private _offset = 0;

  get offset(): number {
    return this.element ? this.element.scrollTop : this._offset;
  }

  /** Visible height of the list; 0 until the list is laid out. */
  get viewportHeight(): number {
    return this.element?.clientHeight ?? 0;
  }

  /** How far the list can scroll; 0 until it is laid out. */
  get maxScrollExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  /** A ref callback that keeps one identity, so a redraw of the list's view does not let the
   *  element go and bind it again (which would read and write its scroll position each time). */
  readonly attachRef = (element: HTMLElement | null): void => {
    this.attach(element);
  };

  /** Binds the list element (null lets it go, keeping its offset); the returned function lets it go too. */
  attach(element: HTMLElement | null): () => void {
    if (!element) {
      this.detachElement?.();
      return () => undefined;
    }
    if (element === this.element) return () => this.release(element);
    this.detachElement?.();
    this.element = element;
    // Writing scrollTop lays the page out at once; a new element already rests at 0.
    if (this._offset !== 0) element.scrollTop = this._offset;
    const onScroll = () => this.notify();
    element.addEventListener('scroll', onScroll, { passive: true });
    this.detachElement = () => {
      element.removeEventListener('scroll', onScroll);
      this._offset = element.scrollTop;
      this.element = null;
      this.detachElement = null;
    };
    return () => this.release(element);
  }

  private release(element: HTMLElement): void {
    if (this.element === element) this.detachElement?.();
  }

  /** Moves the list at once; the element clamps an offset past the end, so the list rests at its end. */
  jumpTo(offset: number): void {
    this._offset = offset;
    if (this.element) this.element.scrollTop = offset;
    // The element reports the move with a scroll event too; listeners are idempotent.
    this.notify();
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  notify(): void {
    this.listeners.notify();
  }
}

/** A value whose watchers are told when it changes. */
export class Observable<T> {
  private readonly listeners = new Listeners();
  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.listeners.notify();
  }

  listen(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}
