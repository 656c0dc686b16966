import { Stack, usePathname } from 'expo-router';
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AuthProvider } from '@/core/auth';
import { AppConfig } from '@/core/config';
import { go, takeNavigationKind } from '@/core/navigation';
import { useAuthStore } from '@/core/stores';
import type { TenantConfig } from '@/core/tenant';
import { useTenant } from '@/core/tenant-provider';
import { usePalette } from '@/core/theme';
import { useScreenAnimation } from '@/core/theme-root';
import { LoadingState } from '@/core/view-elements/loading-state';

import { normalisePath, routeGuard } from './route-guard';
import { TelemetryObserver } from './telemetry-observer';
import { NavRailHost } from '@/core/view-elements/nav-rail';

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

/** The app's title: the tenant's app name once the branding has loaded, the built-in name until then. */
export function appTitle(config: TenantConfig | null): string {
  return config?.branding.appName ?? AppConfig.appName;
}

function WaitingScreen() {
  const palette = usePalette();
  return (
    <View style={[styles.waiting, { backgroundColor: palette.background }]} testID="app-waiting">
      <LoadingState />
    </View>
  );
}

/**
 * Wraps every route. Until the start is decided it shows the spinner in place of any screen. Afterwards
 * it keeps a route the guard sends away from out of sight until the redirect lands, so a page the user may
 * not open never draws or loads. That is decided once per route, when it is opened: the guard looks at the
 * session only when something navigates.
 */
function GuardGate({
  route,
  start,
  children,
}: {
  route: RouteLike;
  start: string | null;
  children: ReactNode;
}) {
  const auth = useAuthStore();
  const [blocked, setBlocked] = useState<boolean | null>(() =>
    start === null ? null : redirectFor(auth, pathOfRoute(route), start) !== null,
  );
  if (start === null) return <WaitingScreen />;
  if (blocked === null) {
    // The route was opened while the app was still starting; decide now that the session is known.
    setBlocked(redirectFor(auth, pathOfRoute(route), start) !== null);
    return null;
  }
  return blocked ? null : <>{children}</>;
}

/**
 * The app's one navigator, drawn from the very first frame so the router always knows where it stands.
 * While `startLocation` is null the session check is still running and only the spinner shows; from then
 * on every navigation is checked by the guard and visits are reported.
 */
export function RoutedApp({ startLocation }: { startLocation: string | null }) {
  const auth = useAuthStore();
  const title = appTitle(useTenant().config);
  const animation = useScreenAnimation();
  // A new options object would redraw every screen in the stack; only a real change should.
  const screenOptions = useMemo(() => ({ headerShown: false, title, animation }), [title, animation]);
  const pathname = usePathname();
  const [observer] = useState(() => new TelemetryObserver());
  // Recomputed only when the location changes, never because the session did.
  const redirect = useMemo(
    () => (startLocation === null ? null : redirectFor(auth, pathname, startLocation)),
    [auth, pathname, startLocation],
  );

  useEffect(() => {
    if (startLocation === null) return;
    const kind = takeNavigationKind(pathname);
    if (redirect !== null) go(redirect);
    else observer.didArrive(normalisePath(pathname), kind);
  }, [pathname, redirect, observer, startLocation]);

  return (
    // On a desk the main screens' bottom bar becomes a rail beside the stack.
    <NavRailHost>
      <Stack
        screenOptions={screenOptions}
        screenLayout={({ route, children }: { route: RouteLike; children: ReactNode }): ReactElement => (
          <GuardGate route={route} start={startLocation}>
            {children}
          </GuardGate>
        )}
      />
    </NavRailHost>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
