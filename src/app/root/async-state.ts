// A value that arrives later, as views show it: loading, then its data or the error of its load.
import { makeObservable, observableRef, runInAction } from '#/core/state/observable.ts';

export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly data: T }
  | { readonly status: 'error'; readonly error: unknown };

export const AsyncValue = {
  loading: { status: 'loading' } as const,
  data: <T>(data: T): AsyncValue<T> => ({ status: 'data', data }),
  error: <T>(error: unknown): AsyncValue<T> => ({ status: 'error', error }),
};

/**
 * One load, started at once: `value` follows it, `future` answers its data or fails with its error. A retry
 * is a new `AsyncState` (a `ProviderFamily` member invalidated), so a load's answer is never mixed with
 * another's.
 */
export class AsyncState<T> {
  value: AsyncValue<T> = AsyncValue.loading;
  readonly future: Promise<T>;
  private disposed = false;

  constructor(load: () => Promise<T>) {
    makeObservable(this, { value: observableRef });
    this.future = Promise.resolve().then(load);
    this.future.then(
      (data) => this.settle(AsyncValue.data(data)),
      (error: unknown) => this.settle(AsyncValue.error(error)),
    );
  }

  /** The load's answer no longer changes `value`. */
  dispose(): void {
    this.disposed = true;
  }

  private settle(value: AsyncValue<T>): void {
    if (this.disposed) return;
    runInAction(() => {
      this.value = value;
    });
  }
}
