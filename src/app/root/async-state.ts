// A value that arrives later, as views show it: loading, then its data or the error of its load.

export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly data: T }
  | { readonly status: 'error'; readonly error: unknown };

export const AsyncValue = {
  loading: { status: 'loading' } as const,
  data: <T>(data: T): AsyncValue<T> => ({ status: 'data', data }),
  error: <T>(error: unknown): AsyncValue<T> => ({ status: 'error', error }),
};
