// The part of the History API the back dispatcher uses, so node tests can drive it with a fake.

export interface HistoryPort {
  /** The state of the current entry. */
  readonly state: unknown;
  /** Adds an entry with `state` at the current URL. */
  pushState(state: unknown): void;
  back(): void;
  /** Listens for traversals (`popstate`); answers the way to stop listening. */
  listen(listener: () => void): () => void;
}

export function browserHistory(target: Window = window): HistoryPort {
  return {
    get state() {
      return target.history.state;
    },
    pushState: (state) => target.history.pushState(state, '', target.location.href),
    back: () => target.history.back(),
    listen: (listener) => {
      target.addEventListener('popstate', listener);
      return () => target.removeEventListener('popstate', listener);
    },
  };
}
