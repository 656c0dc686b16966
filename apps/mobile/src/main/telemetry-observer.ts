import { Telemetry } from '@/core/telemetry';

import type { NavigationKind } from '@/core/navigation';

/**
 * Reports screen visits: one "screen_view" with the route path each time a page is pushed or replaces
 * another. Going back is not a visit. Dialogs and full-screen modals are not routes and never reach it.
 */
export class TelemetryObserver {
  private current: string | null = null;

  constructor(
    private readonly report: (path: string) => void = (path) => Telemetry.track('screen_view', path),
  ) {}

  /** Called when the app has settled on `path` (after the guard let it stay). */
  didArrive(path: string, kind: NavigationKind): void {
    const first = this.current === null;
    const changed = path !== this.current;
    this.current = path;
    if (path === '' || !changed) return;
    // The first page of the process is a visit however it was reached (a web page opened at its address).
    if (kind === 'back' && !first) return;
    this.report(path);
  }
}
