/** A set of no-argument listeners: add one (the returned function removes it), notify them all. */
export class Listeners {
  private readonly set = new Set<() => void>();

  add(listener: () => void): () => void {
    this.set.add(listener);
    return () => { this.set.delete(listener); };
  }

  notify(): void {
    // A copy: a listener may remove itself or add others while being told.
    for (const l of [...this.set]) l();
  }
}
