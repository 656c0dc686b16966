import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';

/**
 * True while the component is on screen. Answers that arrive after it has gone must not set state,
 * show a toast or move on.
 */
export function useStillShown(): MutableRefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * Numbers a screen's loads so only the newest may land. `begin()` starts a load and gives a check that
 * turns true once its answer must be dropped: the screen has gone or a newer load has started.
 */
export function useLatestRequest(shown: MutableRefObject<boolean>): () => () => boolean {
  const seq = useRef(0);
  return useCallback(() => {
    const mine = ++seq.current;
    return () => !shown.current || mine !== seq.current;
  }, [shown]);
}

export interface ScreenLoad {
  loading: boolean;
  error: string | null;
  /**
   * Shows the loading state, fetches, and hands the answer to `apply` unless it has gone stale; a
   * failure shows `failedText` in place of the content.
   */
  run<T>(fetch: () => Promise<T>, apply: (result: T) => void, failedText: string): Promise<void>;
}

/** The loading and error flags of a screen that loads one thing, keeping only the newest answer. */
export function useScreenLoad(shown: MutableRefObject<boolean>): ScreenLoad {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const begin = useLatestRequest(shown);

  const run = useCallback(
    async <T>(fetch: () => Promise<T>, apply: (result: T) => void, failedText: string) => {
      const stale = begin();
      setLoading(true);
      setError(null);
      try {
        const result = await fetch();
        if (stale()) return;
        apply(result);
        setLoading(false);
      } catch {
        if (stale()) return;
        setLoading(false);
        setError(failedText);
      }
    },
    [begin],
  );

  return { loading, error, run };
}
