/*
 * Checks two guards for asynchronous work started from a screen. WorkScope hands a result on only
 * while it is open and aborts the task's signal when it ends; useScreenWork ties such a scope to
 * the life of a component. useSingleFlight folds overlapping calls into one run and reports it as
 * busy. The tests hold tasks open by hand, so they can end a scope or call again while work is
 * pending.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useScreenWork, WorkScope } from '../screenWork';
import { useSingleFlight } from '../singleFlight';

/** A task the test settles by hand, remembering the signal it was handed. */
function deferred<T>() {
  // settle is filled in when the task is called, so calling it earlier would throw. The returned
  // object wraps settle and signal in functions because both get their values after deferred has
  // returned.
  let settle!: (value: T) => void;
  let signal: AbortSignal | undefined;
  const task = (given: AbortSignal) => {
    signal = given;
    return new Promise<T>((resolve) => {
      settle = resolve;
    });
  };
  return { task, settle: (value: T) => settle(value), signal: () => signal };
}

describe('WorkScope', () => {
  it.each([
    { name: 'an open scope', endsBefore: false, applied: ['answer'] },
    { name: 'a scope ended while the work ran', endsBefore: true, applied: [] },
  ])('hands the result of $name on as it should', async ({ endsBefore, applied }) => {
    const scope = new WorkScope();
    const seen: string[] = [];
    const work = deferred<string>();
    const running = scope.run(work.task, (result) => seen.push(result));
    if (endsBefore) scope.end();
    // This works only because run calls the task synchronously, before returning its promise.
    work.settle('answer');

    // run resolves to whether the result was applied. Ending the scope gives false, not a
    // rejection.
    expect(await running).toBe(!endsBefore);
    expect(seen).toEqual(applied);
    expect(work.signal()?.aborted).toBe(endsBefore);
  });

  it('starts no work once it has ended', async () => {
    const scope = new WorkScope();
    scope.end();
    const task = jest.fn(() => Promise.resolve(1));

    // Here false also covers work that was not started, so a caller need not check the scope
    // first.
    expect(await scope.run(task, () => undefined)).toBe(false);
    expect(task).not.toHaveBeenCalled();
  });

  it('passes a failing task on', async () => {
    const scope = new WorkScope();
    // A failure in an open scope reaches the caller as a rejection and is not folded into false.
    // The apply callback may be left out.
    await expect(scope.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
  });
});

describe('useScreenWork', () => {
  it("drops a late result and aborts the work's signal once the screen has gone", async () => {
    const { result, unmount } = renderHook(() => useScreenWork());
    const apply = jest.fn();
    const work = deferred<string>();
    let running: Promise<boolean> | undefined;
    act(() => {
      running = result.current.run(work.task, apply);
    });
    // Unmounting comes before settling, so the answer arrives for a component that is already
    // gone.
    unmount();
    work.settle('late');

    expect(await running).toBe(false);
    expect(apply).not.toHaveBeenCalled();
    expect(work.signal()?.aborted).toBe(true);
  });

  it('hands results on while the screen is there, through the same object every render', async () => {
    const { result, rerender } = renderHook(() => useScreenWork());
    const first = result.current;
    rerender({});
    // A stable object can sit in a dependency list without running effects again on each render.
    expect(result.current).toBe(first);

    const apply = jest.fn();
    await act(() => result.current.run(() => Promise.resolve(7), apply));
    expect(apply).toHaveBeenCalledWith(7);
  });
});

describe('useSingleFlight', () => {
  it('runs one action for a burst of calls and shows it busy until it settles', async () => {
    const work = deferred<string>();
    // The signal is there because deferred's task takes one; nothing aborts it.
    const action = jest.fn((_label: string) => work.task(new AbortController().signal));
    const { result } = renderHook(() => useSingleFlight(action));
    expect(result.current.busy).toBe(false);

    let runs: Promise<string>[] = [];
    act(() => {
      // Both calls happen before React renders again, so the lock cannot rely on the rendered busy
      // flag. The second call's argument is dropped, and it shares the first run's promise or
      // result.
      runs = [result.current.run('first'), result.current.run('second')];
    });
    expect(result.current.busy).toBe(true);
    expect(action.mock.calls).toEqual([['first']]);

    // Settling inside act lets the state update that clears busy be applied before the check
    // below.
    await act(async () => {
      work.settle('done');
      expect(await Promise.all(runs)).toEqual(['done', 'done']);
    });
    expect(result.current.busy).toBe(false);
  });

  it('runs the action as of the last render and unlocks after a failure', async () => {
    let outcome: () => Promise<string> = () => Promise.reject(new Error('refused'));
    const { result, rerender } = renderHook(() => useSingleFlight(() => outcome()));

    await act(async () => {
      await expect(result.current.run()).rejects.toThrow('refused');
    });
    // A rejection must release the lock as well, or the next run would get the old failure instead
    // of 'taken'.
    expect(result.current.busy).toBe(false);

    outcome = () => Promise.resolve('taken');
    rerender({});
    await act(async () => {
      expect(await result.current.run()).toBe('taken');
    });
  });
});
