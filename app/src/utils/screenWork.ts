import { useEffect, useMemo, useRef } from 'react';

/** Async work handed the screen's signal, which aborts once the screen has gone. */
export type ScreenTask<T> = (signal: AbortSignal) => Promise<T>;

/**
 * The life of one screen's async work. Once it ends (the screen has gone) its signal is aborted,
 * so requests that take it give up, and no result reaches the screen any more.
 */
export class WorkScope {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get ended(): boolean {
    return this.controller.signal.aborted;
  }

  end(): void {
    this.controller.abort();
  }

  /**
   * Runs `task` with the scope's signal and hands its result to `apply` if the scope is still
   * open when it settles. Answers whether `apply` ran; work asked for after the end is not
   * started. A failing task rejects as it would without the scope.
   */
  async run<T>(task: ScreenTask<T>, apply?: (result: T) => void): Promise<boolean> {
    if (this.ended) return false;
    const result = await task(this.signal);
    if (this.ended) return false;
    apply?.(result);
    return true;
  }
}

/** A screen's way to run async work whose result may only touch that screen. */
export interface ScreenWork {
  run<T>(task: ScreenTask<T>, apply?: (result: T) => void): Promise<boolean>;
}

/**
 * Binds async work to the calling screen (or any component): each mount has its own scope, ended
 * when the component unmounts. The answer is the same object for the component's whole life, so
 * it can be an effect's dependency.
 */
export function useScreenWork(): ScreenWork {
  const scope = useRef<WorkScope | undefined>(undefined);
  useEffect(() => {
    // Work asked for before this effect ran has opened the scope already; a component mounted
    // again (as React's strict mode does) starts a fresh one.
    const current = scope.current && !scope.current.ended ? scope.current : new WorkScope();
    scope.current = current;
    return () => current.end();
  }, []);
  return useMemo(
    () => ({
      run: (task, apply) => {
        scope.current ??= new WorkScope();
        return scope.current.run(task, apply);
      },
    }),
    [],
  );
}
