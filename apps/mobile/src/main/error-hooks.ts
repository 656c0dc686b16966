import { Platform } from 'react-native';

import { Telemetry } from '@/core/telemetry';

type ErrorSink = (message: string, stack: string | null) => void;

/** The text and stack of anything that was thrown or rejected. */
export function describeError(error: unknown): { message: string; stack: string | null } {
  if (error instanceof Error) return { message: String(error), stack: error.stack ?? null };
  if (typeof error === 'string') return { message: error, stack: null };
  try {
    const text = JSON.stringify(error);
    return { message: text === undefined ? String(error) : text, stack: null };
  } catch {
    return { message: String(error), stack: null };
  }
}

/** Sends a caught error to telemetry; never throws. */
export function reportError(error: unknown, sink: ErrorSink = Telemetry.error): void {
  try {
    const { message, stack } = describeError(error);
    sink(message, stack);
  } catch {
    // Reporting an error must never become a second error.
  }
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface NativeErrorUtils {
  getGlobalHandler(): GlobalHandler | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
}

interface ErrorEventTarget {
  addEventListener(type: string, listener: (event: unknown) => void): void;
}

export interface ErrorHookTargets {
  os: string;
  window?: ErrorEventTarget;
  errorUtils?: NativeErrorUtils;
  sink?: ErrorSink;
  /** Whether fatal errors may still end the process (development builds show them full screen). */
  dev?: boolean;
}

function defaultTargets(): ErrorHookTargets {
  const scope = globalThis as { ErrorUtils?: NativeErrorUtils; window?: ErrorEventTarget };
  return {
    os: Platform.OS,
    window: typeof scope.window?.addEventListener === 'function' ? scope.window : undefined,
    errorUtils: scope.ErrorUtils,
    dev: typeof __DEV__ === 'boolean' ? __DEV__ : false,
  };
}

let installed = false;

/**
 * Routes errors nobody caught to telemetry, after the platform has written them to the console its usual
 * way. Installs once per process; later calls do nothing unless `targets` are given (tests).
 */
export function installErrorHooks(targets?: ErrorHookTargets): void {
  if (!targets) {
    if (installed) return;
    installed = true;
  }
  const { os, window, errorUtils, sink = Telemetry.error, dev = false } = targets ?? defaultTargets();

  if (os === 'web') {
    // The browser has already printed these to its console by the time listeners run.
    window?.addEventListener('error', (event) => {
      const e = event as { error?: unknown; message?: unknown };
      reportError(e.error ?? e.message ?? 'Unknown error', sink);
    });
    window?.addEventListener('unhandledrejection', (event) => {
      reportError((event as { reason?: unknown }).reason ?? 'Unhandled promise rejection', sink);
    });
    return;
  }

  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      try {
        // The previous handler is the platform's own console and error screen. Outside development a
        // caught error must not end the app, so it is passed on as non-fatal there.
        previous?.(error, dev ? isFatal : false);
      } finally {
        reportError(error, sink);
      }
    });
  }
}
