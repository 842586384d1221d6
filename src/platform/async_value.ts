/**
 * Describes a value that is loading, present or failed, told apart by `status`. Loading and error
 * states can carry the previous value, so a screen can keep showing old data during a reload or
 * after a failure.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly value?: T }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly value?: T };

export const AsyncValue = {
  loading<T>(previous?: T): AsyncValue<T> {
    // Only undefined counts as "no previous value"; null, 0 and an empty string are kept.
    return previous === undefined ? { status: 'loading' } : { status: 'loading', value: previous };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown, previous?: T): AsyncValue<T> {
    return previous === undefined
      ? { status: 'error', error }
      : { status: 'error', error, value: previous };
  },
  /** The value to show: data, or the previous data kept while reloading or after an error. */
  valueOf<T>(v: AsyncValue<T>): T | undefined {
    return v.value;
  },
  isLoading<T>(v: AsyncValue<T>): boolean {
    return v.status === 'loading';
  },
};
