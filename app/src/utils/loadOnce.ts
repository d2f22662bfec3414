export interface LoadedOnce<T> {
  /** Starts the load, or joins the one under way; a failed load is tried again on the next call. */
  preload(): Promise<T>;
  /** What the load gave, once it has settled. */
  loaded(): T | undefined;
}

/**
 * Code fetched when it is first needed (a chunk of its own in the web build) and kept from then
 * on. A failed load (the browser went offline) is forgotten, so that it can be asked for again.
 */
export function loadOnce<T>(load: () => Promise<T>): LoadedOnce<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    preload: () => {
      loading ??= load().then(
        (loadedValue) => (value = loadedValue),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => value,
  };
}
