// A browser history in memory for tests of the router: entries with state and path, traversals that arrive a
// task later as a browser's do, and the user's back and forward buttons.
import { BackDispatcher } from '#/ui/back/back-dispatcher.ts';
import type { HistoryPort } from '#/ui/back/history-port.ts';
import { AppRouter, type AppRouterOptions } from './app-router.ts';
import type { UrlHistory } from './router-history.ts';

interface MemoryEntry {
  state: unknown;
  location: string;
}

export class MemoryHistory implements HistoryPort, UrlHistory {
  readonly entries: MemoryEntry[];
  index = 0;
  private readonly listeners = new Set<() => void>();

  /** Opens at `location`, after `before` (entries of earlier pages or of an earlier run). */
  constructor(location = '/', before: readonly MemoryEntry[] = []) {
    this.entries = [...before, { state: null, location }];
    this.index = before.length;
  }

  get state(): unknown {
    return this.entries[this.index]!.state;
  }

  get depth(): number | undefined {
    const depth = (this.state as { orbPage?: unknown } | null)?.orbPage;
    return typeof depth === 'number' ? depth : undefined;
  }

  get location(): string {
    return this.entries[this.index]!.location;
  }

  /** The paths from the first entry to the current one. */
  get trail(): string[] {
    return this.entries.slice(0, this.index + 1).map((entry) => entry.location);
  }

  pushState(state: unknown): void {
    this.add({ state, location: this.location });
  }

  push(location: string, depth: number): void {
    this.add({ state: { orbPage: depth }, location });
  }

  replace(location: string, depth: number): void {
    this.entries[this.index] = { state: { orbPage: depth }, location };
  }

  back(): void {
    this.go(-1);
  }

  /** The user's forward button. */
  forward(): void {
    this.go(1);
  }

  /** A reload: the same entries, a new page at the current one. */
  reload(): MemoryHistory {
    const copy = new MemoryHistory(this.location, this.entries.slice(0, this.index));
    copy.entries[copy.index]!.state = this.state;
    copy.entries.push(...this.entries.slice(this.index + 1));
    return copy;
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private add(entry: MemoryEntry): void {
    this.entries.splice(this.index + 1, Number.POSITIVE_INFINITY, entry);
    this.index += 1;
  }

  private go(delta: number): void {
    setTimeout(() => {
      const next = this.index + delta;
      if (next < 0 || next >= this.entries.length) return;
      this.index = next;
      for (const listener of this.listeners) listener();
    }, 0);
  }
}

/** A router over a memory history with its own back dispatcher, as the app has over the window's. */
export function routerOverHistory(
  history: MemoryHistory,
  options: Omit<AppRouterOptions, 'history'> = {},
): { router: AppRouter; back: BackDispatcher } {
  const back = new BackDispatcher(history);
  back.start();
  return { router: new AppRouter({ ...options, history: { back, urls: history } }), back };
}
