import type { ApiClient } from '@/core/api-client';
import { AppConfig } from '@/core/config';
import { AppVersion } from '@/models/app-version';
import { asObject } from '@/models/json';

export { AppVersion } from '@/models/app-version';

/** Asks the server which app versions it accepts. */
export class VersionRepository {
  constructor(private readonly api: ApiClient) {}

  /** The server's answer, or null on any failure or an answer without `success`: the check is silent. */
  async fetch(): Promise<AppVersion | null> {
    try {
      const response = await this.api.connection.get('/api/app-version');
      const body = asObject(response.data);
      if (body.success !== true) return null;
      return AppVersion.fromJson(asObject(body.data));
    } catch {
      return null;
    }
  }
}

function parts(version: string): number[] {
  return version.split('.').map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
}

/**
 * Negative when `installed` is older than `other`, 0 when equal, positive when newer. Parts are compared
 * as numbers (1.0.10 is newer than 1.0.9), a missing part is 0 and a part that is not a whole number
 * ("9-beta") counts as 0.
 */
export function compareVersions(other: string, installed: string = AppConfig.appVersion): number {
  const a = parts(installed);
  const b = parts(other);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

/** The installed app is older than the oldest the server accepts. */
export function isUpdateRequired(version: AppVersion, installed: string = AppConfig.appVersion): boolean {
  return compareVersions(version.minVersion, installed) < 0;
}

/**
 * The address "Download" may open: only an https address with a host. Anything else (http, a custom
 * scheme, a script address, text that is no address) counts as no address at all.
 */
export function downloadAddress(version: AppVersion): string | null {
  const raw = version.updateUrl.trim();
  if (!/^https:\/\//i.test(raw)) return null;
  try {
    const url = new URL(raw);
    return url.protocol === 'https:' && url.hostname !== '' ? url.toString() : null;
  } catch {
    return null;
  }
}

/**
 * The version check the settings page's "check for updates" and the start-up prompt share: the server's
 * answer (null when there is none) and whether this installation must update.
 */
export async function checkForUpdate(
  versions: Pick<VersionRepository, 'fetch'>,
  installed: string = AppConfig.appVersion,
): Promise<{ version: AppVersion; updateRequired: boolean } | null> {
  const version = await versions.fetch();
  return version ? { version, updateRequired: isUpdateRequired(version, installed) } : null;
}
