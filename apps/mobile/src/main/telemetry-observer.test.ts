/*
 * Feeds lists of arrivals through a fresh observer and compares the paths it reports with the
 * expected ones. A jest mock takes the place of the default reporter, so nothing goes to
 * Telemetry.
 */
import { TelemetryObserver } from './telemetry-observer';
import type { NavigationKind } from '@/core/navigation';

describe('TelemetryObserver', () => {
  it.each<[string, [string, NavigationKind][], string[]]>([
    ['the first page however it was reached', [['/login', 'back']], ['/login']],
    [
      'a push and a replace',
      [
        ['/login', 'replace'],
        ['/forgot-password', 'push'],
        ['/dashboard', 'replace'],
      ],
      ['/login', '/forgot-password', '/dashboard'],
    ],
    [
      'not a back',
      [
        ['/login', 'replace'],
        ['/forgot-password', 'push'],
        ['/login', 'back'],
      ],
      ['/login', '/forgot-password'],
    ],
    [
      'not the same page again',
      [
        ['/login', 'replace'],
        ['/login', 'replace'],
      ],
      ['/login'],
    ],
    [
      'a page revisited after going back',
      [
        ['/a', 'replace'],
        ['/b', 'push'],
        ['/a', 'back'],
        ['/b', 'push'],
      ],
      ['/a', '/b', '/b'],
    ],
    ['nothing without a name', [['', 'replace']], []],
  ])('reports %s', (_name, arrivals, reported) => {
    const report = jest.fn();
    const observer = new TelemetryObserver(report);
    // Order matters, because each arrival is judged against the one before. A back is not reported
    // but still moves the current page: after /a, /b and back to /a, the second push of /b counts
    // as a change and is reported again.
    for (const [path, kind] of arrivals) observer.didArrive(path, kind);
    expect(report.mock.calls.map((c) => c[0])).toEqual(reported);
  });
});
