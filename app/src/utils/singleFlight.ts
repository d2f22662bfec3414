import { useEffect, useMemo, useRef, useState } from 'react';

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

/** A screen's lock of one action: `run` starts it unless it is running, `busy` says whether it is. */
export interface ScreenLock<A extends unknown[], R> {
  run: (...args: A) => Promise<R>;
  busy: boolean;
}

/**
 * `singleFlight` for a screen: the action as of the last render, locked for the screen's life,
 * with its busy state for the screen to show (a disabled button, a toast for a tap that cannot
 * be taken now).
 */
export function useSingleFlight<A extends unknown[], R>(
  operation: (...args: A) => Promise<R>,
): ScreenLock<A, R> {
  const [busy, setBusy] = useState(false);
  const latest = useRef(operation);
  useEffect(() => {
    latest.current = operation;
  });
  const run = useMemo(
    () =>
      singleFlight(async (...args: A) => {
        setBusy(true);
        try {
          return await latest.current(...args);
        } finally {
          setBusy(false);
        }
      }),
    [],
  );
  return { run, busy };
}
