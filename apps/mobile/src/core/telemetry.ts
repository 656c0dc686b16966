import { ApiClient } from '@/core/api-client';
import { AppConfig } from '@/core/config';

function cut(text: string, max: number): string {
  // By code points, so an emoji at the limit is not split into a broken half.
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

function switchedOff(): boolean {
  // Written out in full: the bundler only inlines EXPO_PUBLIC_ settings referenced literally.
  return process.env.EXPO_PUBLIC_TELEMETRY_DISABLED === 'true';
}

/** Usage events for our own server: one request per event, never awaited, never failing. */
export const Telemetry = {
  track(event: string, screen = '', metadata: Record<string, unknown> = {}): void {
    try {
      if (switchedOff()) return;
      ApiClient.instance.connection
        .post('/api/analytics/events', { event, screen, appVersion: AppConfig.appVersion, metadata })
        .catch(() => {
          // Telemetry must never surface to the user.
        });
    } catch {
      // Same: even a client that cannot be built must not break the caller.
    }
  },

  error(message: string, stack?: string | null): void {
    Telemetry.track('error', '', {
      message: cut(String(message), 400),
      stack: cut(stack == null ? '' : String(stack), 1200),
    });
  },

  screenView(path: string): void {
    if (path) Telemetry.track('screen_view', path);
  },
};
