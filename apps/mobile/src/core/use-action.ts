import { useCallback, useRef, useState } from 'react';

import { useStillShown } from './use-screen-load';

export interface ActionOptions<R> {
  /** Runs with the answer, only while the screen is still shown. */
  onDone?: (result: R) => void;
  /**
   * Runs with the failure, only while the screen is still shown. A text it gives back becomes `error`
   * until the next run starts. Without it, the failure is thrown on to the caller of `run` (unless the
   * screen has gone: then nobody is left to tell).
   */
  onError?: (error: unknown) => string | void;
  /**
   * True for an answer after which the screen is being left: the button stays busy (and refuses taps)
   * until the screen goes, instead of flashing back for the frames the navigation takes.
   */
  keepBusy?: (result: R) => boolean;
}

export interface Action<A extends unknown[], R> {
  /**
   * Starts the action unless one is already running (then it does nothing and gives undefined). Gives the
   * answer, or undefined when the run failed or the screen went while it waited.
   */
  run: (...args: A) => Promise<R | undefined>;
  /** A run is in flight. */
  busy: boolean;
  /** The arguments of the run in flight; null when idle. */
  running: Readonly<A> | null;
  /** The text `onError` gave for the last failure; cleared when a run starts. */
  error: string | null;
}

/**
 * A button's action with its busy flag. The guard is read synchronously, so a second tap in the same frame
 * starts nothing; nothing is set after the wait once the screen has gone.
 */
export function useAction<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  options: ActionOptions<R> = {},
): Action<A, R> {
  const [running, setRunning] = useState<Readonly<A> | null>(null);
  const [error, setError] = useState<string | null>(null);
  const shown = useStillShown();
  const busy = useRef(false);
  // The latest closures, so `run` keeps one identity across redraws and still reads fresh state.
  const latest = useRef({ action, options });
  latest.current = { action, options };

  const run = useCallback(
    async (...args: A): Promise<R | undefined> => {
      if (busy.current) return undefined;
      busy.current = true;
      setRunning(args);
      setError(null);
      const { action: act, options: opts } = latest.current;
      let result: R;
      try {
        result = await act(...args);
      } catch (e) {
        busy.current = false;
        if (!shown.current) return undefined;
        setRunning(null);
        if (!opts.onError) throw e;
        const text = opts.onError(e);
        if (typeof text === 'string') setError(text);
        return undefined;
      }
      if (!shown.current) {
        busy.current = false;
        return undefined;
      }
      if (opts.keepBusy?.(result) !== true) {
        busy.current = false;
        setRunning(null);
      }
      opts.onDone?.(result);
      return result;
    },
    [shown],
  );

  return { run, busy: running !== null, running, error };
}
