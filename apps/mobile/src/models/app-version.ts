import { asObject, asText } from './json';

/** Which app version the server calls current, and the oldest it still accepts. */
export class AppVersion {
  constructor(
    readonly currentVersion: string,
    readonly minVersion: string,
    readonly updateUrl: string,
    readonly message: string,
  ) {}

  static fromJson(json: unknown): AppVersion {
    const o = asObject(json);
    return new AppVersion(
      asText(o.currentVersion, '1.0.0'),
      asText(o.minVersion, '1.0.0'),
      asText(o.updateUrl),
      asText(o.message),
    );
  }
}
