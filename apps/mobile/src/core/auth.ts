import { Platform } from 'react-native';

import { ApiClient, failureKind, isRequestFailure, networkErrorText } from '@/core/api-client';
import { ChangeNotifier } from '@/core/change-notifier';
import { deviceKind, deviceName } from '@/core/config';
import { formFilePart } from '@/core/platform/file-part';
import type { PickedFile } from '@/core/platform/image-picker-types';
import { asObject, asText, asTextOrNone, isJsonObject } from '@/models/json';

/** The signed-in user as the server describes it. */
export class AuthUser {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly name: string,
    readonly role: string,
    readonly avatar: string | null,
    readonly profileImageUrl: string | null,
    readonly avatarId: string | null,
    readonly profileCompleted: boolean,
    readonly designation: string | null,
  ) {}

  static fromJson(json: unknown): AuthUser {
    const o = asObject(json);
    // Either key carries the same picture; older servers send only one of them.
    const avatar = asTextOrNone(o.avatar ?? o.profileImageUrl);
    const profileImageUrl = asTextOrNone(o.profileImageUrl ?? o.avatar);
    return new AuthUser(
      asText(o.id),
      asText(o.email),
      asText(o.name),
      asText(o.role, 'Employee'),
      avatar,
      profileImageUrl,
      asTextOrNone(o.avatarId),
      // Only an explicit false sends the user to profile setup; anything else counts as done.
      o.profileCompleted !== false,
      asTextOrNone(o.designation),
    );
  }

  copyWith(changes: { name?: string; designation?: string | null }): AuthUser {
    return new AuthUser(
      this.id,
      this.email,
      changes.name ?? this.name,
      this.role,
      this.avatar,
      this.profileImageUrl,
      this.avatarId,
      this.profileCompleted,
      changes.designation === undefined ? this.designation : changes.designation,
    );
  }
}

/** The device that already holds the account's slot when a sign-in is refused. */
export class DeviceConflictInfo {
  constructor(
    readonly deviceType: string,
    readonly name: string,
    readonly os: string,
    readonly lastActiveAt: string,
  ) {}

  static fromJson(json: unknown): DeviceConflictInfo {
    const o = asObject(json);
    const existing = asObject(o.existingDevice);
    return new DeviceConflictInfo(
      asText(o.deviceType, 'mobile'),
      asText(existing.name),
      asText(existing.os),
      asText(existing.lastActiveAt),
    );
  }
}

export interface LoginResult {
  success: boolean;
  deviceConflict: boolean;
  error: string | null;
  conflict: DeviceConflictInfo | null;
}

const signedIn: LoginResult = { success: true, deviceConflict: false, error: null, conflict: null };

function loginFailure(error: string): LoginResult {
  return { success: false, deviceConflict: false, error, conflict: null };
}

function deviceConflict(data: unknown): LoginResult {
  return { success: false, deviceConflict: true, error: null, conflict: DeviceConflictInfo.fromJson(data) };
}

/** The outcome of a sign-in answered with an error status, or not answered at all (no body, no status). */
export function loginResultFromError(
  body: unknown,
  status: number | null,
  baseUrl: string = ApiClient.instance.baseUrl,
): LoginResult {
  const o = asObject(body);
  if (o.code === 'DEVICE_CONFLICT') return deviceConflict(o.data);
  let message = asText(o.error);
  if (message === '') {
    message =
      status === null || status === undefined
        ? `Unable to reach ${baseUrl}. Check your internet connection and the API URL used to build this APK.`
        : `Server error (${status}). Please try again.`;
  }
  return loginFailure(message);
}

const identityFallback = 'Could not save profile identity.';

const imageTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
};

function imageTypeFor(fileName: string): string {
  const ext = fileName.split('.').pop()?.toLowerCase() ?? '';
  return imageTypes[ext] ?? 'image/jpeg';
}

/** The session: who is signed in, signing in and out, and the profile identity changes. */
export class AuthProvider extends ChangeNotifier {
  private readonly api: ApiClient;
  user: AuthUser | null = null;
  restoring = true;

  constructor(api?: ApiClient) {
    super();
    this.api = api ?? ApiClient.instance;
  }

  get needsProfileSetup(): boolean {
    return this.user !== null && !this.user.profileCompleted;
  }

  /** Start-up check of a stored session. Only a clear "no" from the server drops the tokens. */
  async restoreSession(): Promise<void> {
    try {
      const token = await this.api.readAccessToken();
      if (!token) return;
      try {
        const response = await this.api.connection.get('/api/auth/me', { timeout: 10_000 });
        const body: unknown = response.data;
        const data = isJsonObject(body) ? body.data : undefined;
        if (isJsonObject(body) && body.success === true && isJsonObject(data) && isJsonObject(data.user)) {
          this.user = AuthUser.fromJson(data.user);
        } else {
          await this.api.clearTokens();
        }
      } catch (e) {
        const status = isRequestFailure(e) ? e.response?.status : undefined;
        // Unreachable server or a server hiccup: keep the session for the next start.
        if (status === 401 || status === 403) await this.api.clearTokens();
      }
    } catch {
      // Never let the start-up check break the start.
    } finally {
      this.restoring = false;
      this.notifyListeners();
    }
  }

  async login(email: string, password: string, replaceDevice = false): Promise<LoginResult> {
    this.notifyListeners();
    try {
      const deviceId = await this.api.getOrCreateDeviceId();
      const response = await this.api.connection.post('/api/auth/login', {
        email,
        password,
        replaceDevice,
        device: { id: deviceId, type: deviceKind(), name: deviceName() },
      });
      const body = asObject(response.data);
      if (body.success === true) {
        const data = asObject(body.data);
        await this.api.saveTokens(asText(data.accessToken), asText(data.refreshToken));
        this.user = AuthUser.fromJson(data.user);
        return signedIn;
      }
      if (body.code === 'DEVICE_CONFLICT') return deviceConflict(body.data);
      return loginFailure(
        body.error === null || body.error === undefined ? 'Invalid email or password.' : asText(body.error),
      );
    } catch (e) {
      if (isRequestFailure(e)) {
        return loginResultFromError(e.response?.data ?? null, e.response?.status ?? null, this.api.baseUrl);
      }
      return loginFailure(
        `Unable to connect to ${this.api.baseUrl}. Please check your connection and try again.`,
      );
    } finally {
      this.notifyListeners();
    }
  }

  /** Always ends signed out here, whether or not the server heard about it. */
  async logout(): Promise<void> {
    try {
      await this.api.connection.post('/api/auth/logout');
    } catch {
      // The local sign-out below is what matters.
    }
    await this.api.clearTokens();
    this.user = null;
    this.notifyListeners();
  }

  /**
   * Uploads the picked photo. Bytes the browser already holds go into the form as they are: reading them
   * back through a local blob: address would be a fetch the page's connection policy refuses.
   */
  uploadProfilePhoto(file: PickedFile): Promise<string | null> {
    return this.identityCall('Could not upload this photo.', async () => {
      const form = new FormData();
      const type = imageTypeFor(file.name);
      if (file.bytes !== undefined) {
        form.append('photo', file.bytes.type ? file.bytes : new Blob([file.bytes], { type }), file.name);
      } else {
        const part = await formFilePart(file.uri, file.name, type);
        // Browsers name a File part themselves; React Native reads the name from the part.
        if (Platform.OS === 'web') form.append('photo', part, file.name);
        else form.append('photo', part);
      }
      return this.api.connection.post('/api/profile/photo', form, {
        headers: { 'Content-Type': 'multipart/form-data' },
      });
    });
  }

  selectAvatar(avatarId: string): Promise<string | null> {
    return this.identityCall('Could not save this avatar.', () =>
      this.api.connection.post('/api/profile/identity', { avatarId, type: 'AVATAR' }),
    );
  }

  removeProfileIdentity(): Promise<string | null> {
    return this.identityCall('Could not remove your profile identity.', () =>
      this.api.connection.delete('/api/profile/identity'),
    );
  }

  /** The profile was saved elsewhere; reflect it without asking the server again. */
  applyProfile(name: string, designation: string | null): void {
    if (!this.user) return;
    this.user = this.user.copyWith({ name, designation });
    this.notifyListeners();
  }

  private async identityCall(
    fallback: string,
    send: () => Promise<{ data: unknown }>,
  ): Promise<string | null> {
    try {
      const response = await send();
      return await this.applyIdentityResponse(response.data);
    } catch (e) {
      return isRequestFailure(e) ? this.errorFrom(e, fallback) : networkErrorText;
    }
  }

  private async applyIdentityResponse(body: unknown): Promise<string | null> {
    if (isJsonObject(body) && body.success === true) {
      const d = asObject(body.data);
      const accessToken = asText(d.accessToken);
      if (accessToken !== '') await this.api.updateAccessToken(accessToken);
      this.user = AuthUser.fromJson(isJsonObject(d.user) ? d.user : d);
      this.notifyListeners();
      return null;
    }
    if (isJsonObject(body) && body.error !== null && body.error !== undefined) return asText(body.error);
    return identityFallback;
  }

  private errorFrom(e: Parameters<typeof failureKind>[0], fallback: string): string {
    const body: unknown = e.response?.data;
    if (isJsonObject(body) && body.error !== null && body.error !== undefined) return asText(body.error);
    const kind = failureKind(e);
    if (kind === 'connectionError' || kind === 'connectionTimeout') {
      return `Cannot reach ${this.api.baseUrl}. Check your connection.`;
    }
    return fallback;
  }
}
