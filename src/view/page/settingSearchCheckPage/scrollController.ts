type Listener = () => void;

/** Scroll position of the grouped list, usable before (and without) the list element. */
export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<Listener>();
  private _offset = 0;

  get offset(): number {
    return this.element ? this.element.scrollTop : this._offset;
  }

  /** Visible height of the list; 0 until the list is laid out. */
  get viewportHeight(): number {
    return this.element?.clientHeight ?? 0;
  }

  attach(element: HTMLElement): () => void {
    this.element = element;
    element.scrollTop = this._offset;
    const onScroll = () => this.notify();
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      if (this.element === element) {
        this._offset = element.scrollTop;
        this.element = null;
      }
    };
  }

  /** Moves the list at once; the element clamps an offset past the end, so the list rests at its end. */
  jumpTo(offset: number): void {
    this._offset = offset;
    if (this.element) this.element.scrollTop = offset;
    // The element reports the move with a scroll event too; listeners are idempotent.
    this.notify();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** An integer whose watchers redraw on their own when it changes. */
export class Observable<T> {
  private readonly listeners = new Set<Listener>();
  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    for (const l of [...this.listeners]) l();
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
