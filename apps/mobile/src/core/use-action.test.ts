/*
 * Drives useAction with promises the test settles by hand, so a run can be examined in flight,
 * answered, failed or outlived by its screen. setUp renders the hook and logs the calls that
 * really reach the action; `run` starts one, and settling its `answer` ends it. Steps that change
 * state sit inside act, so hook.result.current is up to date when it is read afterwards.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAction, type ActionOptions } from './use-action';

/**
 * The promise executor runs synchronously, so resolve and reject are assigned before this returns;
 * the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An action whose every call waits for the test to answer it. */
function setUp(options: ActionOptions<string> = {}) {
  const calls: { args: [string]; answer: ReturnType<typeof deferred<string>> }[] = [];
  const hook = renderHook(() =>
    useAction((name: string) => {
      const answer = deferred<string>();
      calls.push({ args: [name], answer });
      return answer.promise;
    }, options),
  );
  return { hook, calls };
}

describe('useAction', () => {
  it('is busy with the run in flight and refuses a second run until it ends', async () => {
    const { hook, calls } = setUp();
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    let second: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      // Both runs start before React redraws, so the `running` state could not stop the second
      // one; the ref, set synchronously, does.
      first = hook.result.current.run('a');
      second = hook.result.current.run('b');
    });
    expect(calls.map((c) => c.args)).toEqual([['a']]);
    expect(hook.result.current).toMatchObject({ busy: true, running: ['a'] });
    await act(async () => {
      calls[0]?.answer.resolve('done a');
      expect(await first).toBe('done a');
    });
    expect(await second).toBeUndefined();
    expect(hook.result.current).toMatchObject({ busy: false, running: null });
    await act(async () => {
      const third = hook.result.current.run('c');
      // The action is called before the first await in `run`, so calls[1] already exists here. It
      // belongs to 'c', because 'b' never reached the action.
      calls[1]?.answer.resolve('done c');
      expect(await third).toBe('done c');
    });
  });

  it('hands the answer to onDone and a failure to onError, whose text becomes the error until the next run', async () => {
    const done: string[] = [];
    const { hook, calls } = setUp({ onDone: (r) => done.push(r), onError: () => 'Could not save.' });
    await act(async () => {
      const run = hook.result.current.run('a');
      calls[0]?.answer.reject(new Error('offline'));
      expect(await run).toBeUndefined();
    });
    expect(hook.result.current).toMatchObject({ busy: false, error: 'Could not save.' });
    let retry: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      retry = hook.result.current.run('a');
    });
    // Cleared as the retry starts, before its answer is known.
    expect(hook.result.current.error).toBeNull();
    await act(async () => {
      calls[1]?.answer.resolve('saved');
      await retry;
    });
    expect(done).toEqual(['saved']);
  });

  it('throws a failure on when there is no onError, and is free again afterwards', async () => {
    const { hook, calls } = setUp();
    await act(async () => {
      const run = hook.result.current.run('a');
      calls[0]?.answer.reject(new Error('boom'));
      await expect(run).rejects.toThrow('boom');
    });
    // The ref is freed and `running` cleared before the throw, so an unhandled failure cannot
    // leave the button locked.
    expect(hook.result.current.busy).toBe(false);
  });

  it('sets nothing and calls nothing once the screen has gone', async () => {
    const seen: string[] = [];
    const { hook, calls } = setUp({ onDone: (r) => seen.push(r), onError: () => 'failed' });
    let run: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      run = hook.result.current.run('a');
    });
    hook.unmount();
    // Settled outside act: with the screen gone, `run` returns before setting any state.
    calls[0]?.answer.resolve('late');
    expect(await run).toBeUndefined();
    expect(seen).toEqual([]);
  });

  it('stays busy after an answer that leaves the screen', async () => {
    const { hook, calls } = setUp({ keepBusy: (r) => r === 'leaving' });
    await act(async () => {
      const run = hook.result.current.run('a');
      calls[0]?.answer.resolve('leaving');
      await run;
    });
    expect(hook.result.current.busy).toBe(true);
    await act(async () => {
      // This returns at once because the ref is still held, so there is no second answer to
      // settle.
      await hook.result.current.run('b');
    });
    expect(calls).toHaveLength(1);
  });
});
