import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen whose code is fetched the first time it is drawn, for a screen that more than one route
 * shows. The web build gives every route its own file but puts whatever two routes share into the file
 * every page loads up front, sign-in included; behind this it gets a file of its own instead. Until the
 * code has arrived nothing is drawn, as while the route's own file loads.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  }
  return LazyScreen;
}
