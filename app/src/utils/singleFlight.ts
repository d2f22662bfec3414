/**
 * Wraps an operation so that calls made while one is still running share its result instead of
 * starting another: a burst of taps on a button that changes data sends one request.
 */
export function singleFlight<A extends unknown[], R>(
  operation: (...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  let running: Promise<R> | undefined;
  return (...args) => {
    if (!running) {
      running = operation(...args).finally(() => {
        running = undefined;
      });
    }
    return running;
  };
}
