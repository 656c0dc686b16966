import type { ApiClient } from '@/core/api-client';
import { asFlag, asList, asObject, asText, isJsonObject, type JsonObject } from '@/models/json';

/** The notification choices, in the order the preferences page shows them. */
export const preferenceKeys = [
  'dailyReportReminders',
  'taskEscalations',
  'aiQuestions',
  'approvals',
  'email',
  'push',
] as const;
export type PreferenceKey = (typeof preferenceKeys)[number];

export interface Channel {
  readonly available: boolean;
  /** Why the channel cannot be used here; empty when it can. */
  readonly reason: string;
}

export interface NotificationSettings {
  readonly preferences: Readonly<Record<PreferenceKey, boolean>>;
  readonly channels: { readonly email: Channel; readonly push: Channel };
}

function readChannel(json: unknown): Channel {
  const o = asObject(json);
  return { available: o.available === true, reason: asText(o.reason) };
}

/** Reads the preferences answer; a key that is absent counts as on. */
export function notificationSettingsFromJson(json: unknown): NotificationSettings {
  const o = asObject(json);
  const stored = asObject(o.preferences);
  const preferences = Object.fromEntries(
    preferenceKeys.map((key) => [
      key,
      stored[key] === undefined || stored[key] === null ? true : asFlag(stored[key]),
    ]),
  ) as Record<PreferenceKey, boolean>;
  const channels = asObject(o.channels);
  return { preferences, channels: { email: readChannel(channels.email), push: readChannel(channels.push) } };
}

/** Throws when the answer does not say `success: true`, with the server's words when it gave any. */
function requireSuccess(body: unknown, fallback: string): JsonObject {
  if (isJsonObject(body) && body.success === true) return asObject(body.data);
  const error = isJsonObject(body) && typeof body.error === 'string' ? body.error : fallback;
  throw new UnsuccessfulAnswer(error);
}

/** An answer that arrived but said the request did not succeed; its message is fit to show. */
export class UnsuccessfulAnswer extends Error {}

/** The signed-in person's own account: password, profile, devices, notification choices and data. */
export class AccountRepository {
  constructor(private readonly api: ApiClient) {}

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const response = await this.api.connection.post('/api/auth/change-password', {
      currentPassword,
      newPassword,
    });
    requireSuccess(response.data, 'Could not change password.');
  }

  /** Saves the name and designation; gives them as the server stored them. */
  async saveProfile(
    id: string,
    name: string,
    designation: string,
  ): Promise<{ name: string; designation: string }> {
    const response = await this.api.connection.put(
      '/api/employees',
      { name, designation },
      { params: { id } },
    );
    const data = requireSuccess(response.data, 'Could not save profile.');
    return { name: asText(data.name, name), designation: asText(data.designation, designation) };
  }

  /** The person's devices as the server lists them: objects only, in order. */
  async devices(): Promise<JsonObject[]> {
    const response = await this.api.connection.get('/api/devices', { params: { sessions: true } });
    const data = asObject(asObject(response.data).data);
    return asList(data.devices).filter(isJsonObject);
  }

  async signOutDevice(id: string): Promise<void> {
    await this.api.connection.delete('/api/devices', { params: { id } });
  }

  async signOutOtherDevices(): Promise<number> {
    const response = await this.api.connection.post('/api/devices/sign-out-others');
    return Number(asObject(asObject(response.data).data).signedOutDevices ?? 0);
  }

  async notificationSettings(): Promise<NotificationSettings> {
    const response = await this.api.connection.get('/api/preferences');
    return notificationSettingsFromJson(asObject(response.data).data);
  }

  async setPreference(key: PreferenceKey, on: boolean): Promise<NotificationSettings> {
    const response = await this.api.connection.put('/api/preferences', { preferences: { [key]: on } });
    return notificationSettingsFromJson(asObject(response.data).data);
  }

  /** Everything the server holds about the person, as the JSON text to save. */
  async exportData(): Promise<string> {
    const response = await this.api.connection.get('/api/privacy/export');
    const data = requireSuccess(response.data, 'Could not prepare your data.');
    return JSON.stringify(data, null, 2);
  }

  hrContacts(): Promise<HrContact[]> {
    return fetchHrContacts(this.api);
  }

  async requestDeletion(): Promise<{ alreadyRequested: boolean; requestedAt: string }> {
    const response = await this.api.connection.post('/api/privacy/deletion-request');
    const data = requireSuccess(response.data, 'Could not send your request.');
    return { alreadyRequested: data.alreadyRequested === true, requestedAt: asText(data.requestedAt) };
  }
}

export interface HrContact {
  readonly name: string;
  readonly email: string;
  readonly designation: string;
}

/** The organisation's HR people, for the help page. */
export async function fetchHrContacts(api: ApiClient): Promise<HrContact[]> {
  const response = await api.connection.get('/api/privacy/hr-contacts');
  const data = asObject(asObject(response.data).data);
  return asList(data.contacts)
    .filter(isJsonObject)
    .map((c) => ({ name: asText(c.name), email: asText(c.email), designation: asText(c.designation) }))
    .filter((c) => c.email !== '');
}
