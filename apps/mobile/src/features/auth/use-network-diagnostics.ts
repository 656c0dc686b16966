/*
 * Drives a dialog whose results arrive asynchronously, with a run counter in a ref as the guard
 * against late ones. Opening takes a new number, closing and unmounting raise it, and a result is
 * kept only while its number is still current.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { apiBaseUrl } from '@/core/config';
import { Haptics } from '@/core/haptics';
import { networkFacilities } from '@/core/platform/network-diagnostics';

import { runNetworkDiagnostics, type DiagnosticsDeps } from './network-diagnostics';

export interface NetworkDiagnosticsState {
  visible: boolean;
  running: boolean;
  lines: readonly string[];
  open: () => void;
  close: () => void;
}

/**
 * The connection self-test dialog: opening it starts a run; closing it drops whatever that run still
 * reports, so a late result never lands in a later run's dialog.
 */
export function useNetworkDiagnostics(deps: Partial<DiagnosticsDeps> = {}): NetworkDiagnosticsState {
  const [visible, setVisible] = useState(false);
  const [running, setRunning] = useState(false);
  const [lines, setLines] = useState<readonly string[]>([]);
  const run = useRef(0);
  // Lets open stay the same function across renders yet use the newest deps, even if the caller
  // passes a new object each time.
  const depsRef = useRef(deps);
  depsRef.current = deps;

  useEffect(
    () => () => {
      run.current += 1;
    },
    [],
  );

  const open = useCallback(() => {
    Haptics.tap();
    const id = ++run.current;
    setVisible(true);
    setRunning(true);
    setLines([]);
    const given = depsRef.current;
    void runNetworkDiagnostics({
      baseUrl: given.baseUrl ?? apiBaseUrl(),
      facilities: given.facilities ?? networkFacilities,
      health: given.health,
      limits: given.limits,
    }).then((result) => {
      // If open took number 1 and close raised it to 2, the result finds 2 !== 1 and is dropped.
      if (run.current !== id) return;
      setLines(result);
      setRunning(false);
    });
  }, []);

  const close = useCallback(() => {
    run.current += 1;
    setVisible(false);
    // Cleared here because the abandoned run can no longer do it.
    setRunning(false);
  }, []);

  return { visible, running, lines, open, close };
}
