/*
 * Checks version comparison, the update check built on it and the filter for download addresses.
 * The update check runs through a real VersionRepository on a fake client, so a failed call passes
 * through the same code as in the app.
 */
import { fakeClient, offline, ok, type FakeHandler } from '@/core/testing/fake-server';

import {
  AppVersion,
  checkForUpdate,
  compareVersions,
  downloadAddress,
  isUpdateRequired,
  VersionRepository,
} from './app-version';

describe('compareVersions', () => {
  it.each<[string, string, number]>([
    ['1.0.9', '1.0.9', 0],
    ['1.0.10', '1.0.9', -1],
    ['1.1', '1.0.9', -1],
    ['1.0.8', '1.0.9', 1],
    ['1.0.9.0', '1.0.9', 0],
    ['1.0.9-beta', '1.0.9', 1],
    ['', '1.0.9', 1],
    ['2', '1.0.9', -1],
  ])('installed %s compared with %s', (other, installed, sign) => {
    expect(Math.sign(compareVersions(other, installed))).toBe(sign);
  });
});

describe('the update check', () => {
  const repository = (handler: FakeHandler) => new VersionRepository(fakeClient(handler).client);

  // Null means that no usable answer came, which is kept apart from false, an answer that requires
  // no update.
  it.each<[string, FakeHandler, boolean | null]>([
    ['minimum equal to the installed version', () => ok({ minVersion: '1.0.9' }), false],
    ['a newer minimum', () => ok({ minVersion: '1.0.10' }), true],
    ['no minimum (1.0.0 assumed)', () => ok({}), false],
    ['an answer without success', () => ({ status: 200, body: { data: { minVersion: '9' } } }), null],
    ['a server error', () => ({ status: 500, body: { success: false } }), null],
    ['no connection', () => offline, null],
  ])('%s', async (_name, handler, required) => {
    const result = await checkForUpdate(repository(handler), '1.0.9');
    expect(result === null ? null : result.updateRequired).toBe(required);
  });

  it('reads defaults for every missing field', () => {
    expect(AppVersion.fromJson({ minVersion: 2 })).toEqual(new AppVersion('1.0.0', '2', '', ''));
    expect(isUpdateRequired(AppVersion.fromJson(null), '1.0.9')).toBe(false);
  });

  it.each<[string, string | null]>([
    ['https://example.com/app', 'https://example.com/app'],
    ['  https://example.com/download?v=2  ', 'https://example.com/download?v=2'],
    ['http://example.com/app', null],
    ['javascript:alert(1)', null],
    ['market://details?id=x', null],
    ['not an address', null],
    ['https://', null],
    ['', null],
  ])('download address from %j', (url, expected) => {
    expect(downloadAddress(new AppVersion('1.0.9', '2.0.0', url, ''))).toBe(expected);
  });
});
