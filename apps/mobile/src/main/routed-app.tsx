import { Stack, usePathname } from 'expo-router';
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';

import type { AuthProvider } from '@/core/auth';

import { go, takeNavigationKind } from './navigation';
import { normalisePath, routeGuard } from './route-guard';
import { useAuthStore } from './store-context';
import { TelemetryObserver } from './telemetry-observer';

/**
 * Where a navigation to `pathname` must go instead, or null to stay. The root path is the app's start: it
 * stands for the start location, which then passes the guard like any other target.
 */
export function redirectFor(auth: AuthProvider, pathname: string, start: string): string | null {
  const path = normalisePath(pathname);
  if (path === '/') return routeGuard(auth, start) ?? start;
  return routeGuard(auth, path);
}

interface RouteLike {
  name: string;
  params?: object;
}

/** The path a stack route stands for, from its file-route name ("settings/identity", "+not-found"). */
export function pathOfRoute(route: RouteLike): string {
  if (route.name === '+not-found') {
    const rest = (route.params as Record<string, unknown> | undefined)?.['not-found'];
    const parts = Array.isArray(rest) ? rest.map(String) : typeof rest === 'string' ? [rest] : [];
    return '/' + parts.join('/');
  }
  const segments = route.name.split('/').filter((s) => s !== 'index' && !/^\(.*\)$/.test(s));
  return '/' + segments.join('/');
}

/**
 * Keeps a route the guard sends away from out of sight until the redirect lands, so a page the user may
 * not open never draws or loads. Decided once, when the route is opened: the guard looks at the session
 * only when something navigates.
 */
function GuardGate({ route, start, children }: { route: RouteLike; start: string; children: ReactNode }) {
  const auth = useAuthStore();
  const [blocked] = useState(() => redirectFor(auth, pathOfRoute(route), start) !== null);
  return blocked ? null : <>{children}</>;
}

/** The routed app: every file route in one stack, each navigation checked by the guard and observed. */
export function RoutedApp({ startLocation }: { startLocation: string }) {
  const auth = useAuthStore();
  const pathname = usePathname();
  const [observer] = useState(() => new TelemetryObserver());
  // Recomputed only when the location changes, never because the session did.
  const redirect = useMemo(() => redirectFor(auth, pathname, startLocation), [auth, pathname, startLocation]);

  useEffect(() => {
    const kind = takeNavigationKind(pathname);
    if (redirect !== null) go(redirect);
    else observer.didArrive(normalisePath(pathname), kind);
  }, [pathname, redirect, observer]);

  return (
    <Stack
      screenOptions={{ headerShown: false }}
      screenLayout={({ route, children }: { route: RouteLike; children: ReactNode }): ReactElement => (
        <GuardGate route={route} start={startLocation}>
          {children}
        </GuardGate>
      )}
    />
  );
}
