// A history of entries in memory whose traversals arrive a task later, as a browser's do.
import type { HistoryPort } from './history-port.ts';

export class FakeHistory implements HistoryPort {
  readonly entries: unknown[] = [{ page: 'start' }];
  index = 0;
  private readonly listeners = new Set<() => void>();

  get state(): unknown {
    return this.entries[this.index];
  }

  /** Entries from the first to the current one. */
  get trail(): unknown[] {
    return this.entries.slice(0, this.index + 1);
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Number.POSITIVE_INFINITY, state);
    this.index += 1;
  }

  /** The browser's back: the app's own calls and the user's alike. */
  back(): void {
    setTimeout(() => {
      if (this.index === 0) return;
      this.index -= 1;
      for (const listener of this.listeners) listener();
    }, 0);
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
