/*
 * Checks that useScreenLoad applies just the newest answer of a screen that is still there. setUp
 * joins it to useStillShown as a screen would, and `start` feeds it a promise whose timing the
 * test controls; accepted answers collect in `applied`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useScreenLoad, useStillShown } from './use-screen-load';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp() {
  const applied: string[] = [];
  const hook = renderHook(() => {
    const shown = useStillShown();
    return useScreenLoad(shown);
  });
  const start = (answer: Promise<string>) =>
    hook.result.current.run(
      () => answer,
      (v) => applied.push(v),
      'Could not load.',
    );
  return { hook, applied, start };
}

describe('useScreenLoad', () => {
  it('keeps the newest answer when an older one arrives late', async () => {
    const { hook, applied, start } = setUp();
    const first = deferred<string>();
    const second = deferred<string>();
    let runs: Promise<void>[] = [];
    act(() => {
      runs = [start(first.promise), start(second.promise)];
    });
    await act(async () => {
      // The newer load is answered first. The older one then finds its number, 1, behind the
      // counter at 2 and is dropped, leaving the flags alone.
      second.resolve('new');
      first.resolve('old');
      await Promise.all(runs);
    });
    expect(applied).toEqual(['new']);
    expect(hook.result.current).toMatchObject({ loading: false, error: null });
  });

  it('shows the failure text, and a retry clears it', async () => {
    const { hook, applied, start } = setUp();
    await act(() => start(Promise.reject(new Error('offline'))));
    expect(hook.result.current).toMatchObject({ loading: false, error: 'Could not load.' });
    await act(() => start(Promise.resolve('back')));
    expect(applied).toEqual(['back']);
    expect(hook.result.current).toMatchObject({ loading: false, error: null });
  });

  it('drops an answer that arrives after the screen has gone', async () => {
    const { hook, applied, start } = setUp();
    const late = deferred<string>();
    let run: Promise<void> = Promise.resolve();
    // The braces keep the promise out of the callback's return value; given it, act would wait for
    // an answer that has not been sent yet.
    act(() => {
      run = start(late.promise);
    });
    hook.unmount();
    late.resolve('too late');
    // A dropped answer still resolves `run`, so awaiting it ends normally.
    await run;
    expect(applied).toEqual([]);
  });
});
