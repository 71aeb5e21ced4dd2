const values = new WeakMap<Promise<unknown>, { readonly value: unknown }>();

/**
 * Notes the value `promise` fulfils with, for `settledValue` to read without waiting. Noted before
 * anyone else attaches to it, the value is known to every continuation and every view that runs
 * after the promise has fulfilled.
 */
export function noteSettled<T>(promise: Promise<T>): Promise<T> {
  promise.then(
    (value) => {
      values.set(promise, { value });
    },
    () => {},
  );
  return promise;
}

/** What a promise given to `noteSettled` fulfilled with; undefined while it waits, or after a failure. */
export function settledValue<T>(promise: Promise<T>): { readonly value: T } | undefined {
  return values.get(promise) as { readonly value: T } | undefined;
}
