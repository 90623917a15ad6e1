// A view that runs one load when it mounts and shows the loading view, the error view with a retry, or the
// loaded content. It loads again only on retry: to load other data, mount it anew (give it a new key).
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { makeObservable, observableRef, runInAction } from '#/core/state/observable.ts';
import { observer } from '#/ui/components/observer.ts';
import { PageLoadingIndicator, ViewStateErrorWidget } from './state-view.tsx';

export type ProgressState<T> =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  /** Failed, or answered with no value (then `error` is undefined). */
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'loaded'; readonly data: T };

/** One load at a time: the answer of an earlier attempt that comes late is dropped. */
export class ProgressLoad<T> {
  state: ProgressState<T> = { kind: 'idle' };
  private attempt = 0;

  constructor() {
    makeObservable(this, { state: observableRef });
  }

  async run(load: () => Promise<T | undefined | null>): Promise<void> {
    const attempt = ++this.attempt;
    runInAction(() => (this.state = { kind: 'loading' }));
    let next: ProgressState<T>;
    try {
      const data = await load();
      next =
        data === undefined || data === null ? { kind: 'failed', error: undefined } : { kind: 'loaded', data };
    } catch (error) {
      next = { kind: 'failed', error };
    }
    if (attempt === this.attempt) runInAction(() => (this.state = next));
  }
}

export interface ProgressPageViewProps<T> {
  readonly load: () => Promise<T | undefined | null>;
  readonly builder: (data: T) => ReactNode;
  /** Shown while loading; a `PageLoadingIndicator` when absent. */
  readonly loadingView?: ReactNode;
}

function ProgressPageViewImpl<T>(props: ProgressPageViewProps<T>): ReactNode {
  const latest = useRef(props);
  latest.current = props;
  const [store] = useState(() => new ProgressLoad<T>());
  useEffect(() => {
    // Once per mount (a second run of the effect in development finds the load already started).
    if (store.state.kind === 'idle') void store.run(() => latest.current.load());
  }, [store]);

  const { state } = store;
  switch (state.kind) {
    case 'idle':
    case 'loading':
      return props.loadingView ?? <PageLoadingIndicator />;
    case 'failed':
      return (
        <ViewStateErrorWidget
          error={state.error}
          onRetry={() => void store.run(() => latest.current.load())}
        />
      );
    case 'loaded':
      return props.builder(state.data);
  }
}

export const ProgressPageView = observer(ProgressPageViewImpl) as <T>(
  props: ProgressPageViewProps<T>,
) => ReactNode;
