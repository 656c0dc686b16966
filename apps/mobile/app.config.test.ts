/*
 * Checks the app's build settings against the rest of the repository and tries the two helpers
 * behind them on good and bad input. The config is built once, and its version is compared with
 * numbers read straight from disk. Building it also checks EXPO_PUBLIC_API_BASE_URL from the
 * environment, so a malformed value there stops the suite before any case runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppConfig } from '@/core/config';

import appConfig, { buildNumber, checkedApiBaseUrl } from './app.config';

const json = (path: string) => JSON.parse(readFileSync(join(__dirname, path), 'utf8')) as { version: string };

describe('phone app configuration', () => {
  const config = appConfig({
    config: {},
    projectRoot: __dirname,
    staticConfig: null,
    packageJsonPath: null,
  } as never);
  const { version } = json('../../package.json');

  it('takes one version everywhere: the stores, the app itself and the update check', () => {
    expect(config.version).toBe(version);
    expect(AppConfig.appVersion).toBe(version);
    expect(json('package.json').version).toBe(version);
    // What a server started without settings announces as the latest app, so a fresh build is current.
    const serverConfig = readFileSync(join(__dirname, '../server/src/config.ts'), 'utf8');
    // The dots of the version are escaped to match literally. The default must follow within 120
    // characters of the setting's name, so a longer entry in the server file can fail this case.
    expect(serverConfig).toMatch(
      new RegExp(`APP_LATEST_VERSION[\\s\\S]{0,120}default: '${version.replace(/\./g, '\\.')}'`),
    );
    expect(config.android?.versionCode).toBe(buildNumber(version));
    expect(config.ios?.buildNumber).toBe(String(buildNumber(version)));
  });

  it.each([
    ['1.0.9', 10009],
    ['1.2.0', 10200],
    ['2.10.99', 21099],
  ])('numbers the build of %s as %d', (v, n) => {
    expect(buildNumber(v)).toBe(n);
  });

  // The limit of 99 keeps numbers unique: 1.100.0 would otherwise become 20000, the number of
  // 2.0.0.
  it.each(['1.0', '1.0.9-beta', '1.100.0', '1.0.100'])('refuses to number version %j', (v) => {
    expect(() => buildNumber(v)).toThrow();
  });

  it('orders build numbers as it orders versions', () => {
    const versions = ['1.0.9', '1.0.10', '1.1.0', '1.9.99', '2.0.0'];
    const numbers = versions.map(buildNumber);
    // Sorts a copy, because sort works in place and the array would otherwise be compared with
    // itself.
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);
  });

  it.each([
    [undefined, undefined],
    ['  ', undefined],
    [' http://192.168.1.20:8787 ', 'http://192.168.1.20:8787'],
    ['https://api.sevra.ai/', 'https://api.sevra.ai/'],
  ])('accepts the server address setting %j', (value, expected) => {
    expect(checkedApiBaseUrl(value)).toBe(expected);
  });

  // The first value lacks a scheme, the second has the wrong one, the third has no host and the
  // last has a space inside the host.
  it.each(['192.168.1.20:8787', 'ftp://files.sevra.ai', 'http://', 'https://api sevra.ai'])(
    'stops the build on a server address setting of %j',
    (value) => {
      expect(() => checkedApiBaseUrl(value)).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
    },
  );
});
