// The text shown under the loading overlay while a step runs ("Uploading...", "Creating…"): the step writes
// it, the overlay's view follows it. Once the view is gone it ignores later changes.

export class ProgressText {
  private current: string;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(value = '') {
    this.current = value;
  }

  get value(): string {
    return this.current;
  }

  /** Ignored once disposed: a late update (a repository still reporting a stage) changes nothing. */
  set value(next: string) {
    if (this.disposed || next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe(listener: () => void): () => void {
    if (!this.disposed) this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
