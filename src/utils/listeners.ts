/** A set of listeners told with the same arguments: add one (the returned function removes it), notify them all. */
export class Listeners<A extends unknown[] = []> {
  private readonly set = new Set<(...args: A) => void>();

  add(listener: (...args: A) => void): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }

  /** Tells every listener; one that throws stops the telling there. */
  notify(...args: A): void {
    // A copy: a listener may remove itself or add others while being told.
    for (const l of [...this.set]) l(...args);
  }

  /** Tells every listener, each on its own: one that throws is passed to `onError` and the rest are still told. */
  notifyEach(onError: (error: unknown) => void, ...args: A): void {
    for (const l of [...this.set]) {
      try {
        l(...args);
      } catch (e) {
        onError(e);
      }
    }
  }

  clear(): void {
    this.set.clear();
  }
}
