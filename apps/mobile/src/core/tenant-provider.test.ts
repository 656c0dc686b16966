/*
 * Checks how branding JSON becomes a TenantConfig and how TenantProvider loads and keeps it. The
 * parsing tests call fromJson directly, while the load tests give the provider a fake transport
 * and then inspect both the recorded request and the resulting config. Failed loads are expected
 * to resolve quietly, leaving the config as it was before the attempt.
 */
import { Branding, TenantConfig, Terminology } from '@/core/tenant';
import { TenantProvider } from '@/core/tenant-provider';
import { FakeServer, type FakeReply } from '@/core/testing/fake-server';

/** A server that answers the branding request with `reply`, recording what was asked. */
function fakeServer(reply: FakeReply) {
  const server = new FakeServer(() => reply);
  // A function rather than a list, so a test sees the requests recorded up to the moment it asks.
  return { adapter: server.adapter, seen: () => server.requests.map((r) => r.config) };
}

/**
 * Every value differs from its default, so a field that was not read shows up as a mismatch.
 * secondaryColor is an extra that Branding has no field for.
 */
const fullPayload = {
  orgId: 'o1',
  code: 'VORELD',
  languages: ['en', 'hi'],
  branding: {
    companyName: 'Voreld Logistics',
    appName: 'Voreld Work',
    logoUrl: '/uploads/logo.png',
    primaryColor: '#0EA5E9',
    tagline: 'Move it right',
    secondaryColor: '#111111',
  },
  terminology: {
    dailyReport: 'Shift Log',
    tasks: 'Jobs',
    pendingWork: 'Open Jobs',
    myReports: 'My Logs',
    submitReport: 'File Log',
  },
};

describe('TenantConfig.fromJson', () => {
  test('reads every field it uses', () => {
    const c = TenantConfig.fromJson(fullPayload);
    // toEqual would fail on an extra key, so this also shows that secondaryColor is dropped.
    expect(c.branding).toEqual({
      companyName: 'Voreld Logistics',
      appName: 'Voreld Work',
      logoUrl: '/uploads/logo.png',
      primaryColor: '#0EA5E9',
      tagline: 'Move it right',
    });
    expect(c.terminology.dailyReport).toBe('Shift Log');
  });

  test.each([
    ['an empty object', {}],
    ['null parts', { branding: null, terminology: null }],
    ['parts of the wrong kind', { branding: 'blue', terminology: [1, 2] }],
    ['not an object at all', 'hello'],
  ])('%s gives every default', (_label, json) => {
    const c = TenantConfig.fromJson(json);
    expect(c.branding).toEqual(Branding.defaults);
    expect(c.terminology).toEqual(Terminology.defaults);
  });

  test('null fields take their default, other values are written out as text', () => {
    // Only null falls back here: the number 42 becomes '42', and the empty tagline stays empty
    // because it is a value that was sent.
    const b = Branding.fromJson({ primaryColor: null, appName: 42, tagline: '' });
    expect([b.primaryColor, b.appName, b.tagline]).toEqual(['#2563EB', '42', '']);
  });
});

describe('TenantProvider.load', () => {
  test('asks for this build’s tenant over a bare connection and keeps the answer', async () => {
    const { adapter, seen } = fakeServer({ status: 200, body: { success: true, data: fullPayload } });
    const store = new TenantProvider({ baseUrl: 'http://127.0.0.1:9/', tenantCode: 'VORELD', adapter });
    let notified = 0;
    store.addListener(() => notified++);
    await store.load();
    expect(seen()).toHaveLength(1);
    // The trailing slash of the given base URL is stripped, so joining it with '/api/branding'
    // does not give a double slash.
    expect(seen()[0].baseURL).toBe('http://127.0.0.1:9');
    expect(seen()[0].url).toBe('/api/branding');
    expect(seen()[0].params).toEqual({ code: 'VORELD' });
    expect(seen()[0].headers.Authorization).toBeUndefined();
    expect(store.config?.branding.appName).toBe('Voreld Work');
    // One notice when the load begins and one when it ends.
    expect(notified).toBe(2);
  });

  test('a success without data means all defaults', async () => {
    const { adapter } = fakeServer({ status: 200, body: { success: true } });
    const store = new TenantProvider({ baseUrl: 'http://127.0.0.1:9', adapter });
    await store.load();
    expect(store.config?.branding).toEqual(Branding.defaults);
  });

  // The last three rows arrive with status 200, so axios does not reject them by status; the
  // envelope check has to turn them down. The text 'true' must not pass for the boolean.
  test.each<[string, FakeReply]>([
    ['a transport failure', { fail: 'ECONNREFUSED', message: 'connect ECONNREFUSED' }],
    ['a server error', { status: 500, body: { success: false, error: 'boom' } }],
    ['success false', { status: 200, body: { success: false, data: fullPayload } }],
    ['success given as text', { status: 200, body: { success: 'true', data: fullPayload } }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('%s is silent, tried once, and leaves no configuration', async (_label, answer) => {
    const { adapter, seen } = fakeServer(answer);
    const store = new TenantProvider({ baseUrl: 'http://127.0.0.1:9', adapter });
    let notified = 0;
    store.addListener(() => notified++);
    await expect(store.load()).resolves.toBeUndefined();
    expect(store.config).toBeNull();
    expect(seen()).toHaveLength(1);
    // Listeners hear the end of a failed load too, the same two notices as after a success.
    expect(notified).toBe(2);
  });

  test('a later failure does not throw away a configuration already loaded', async () => {
    // The server's handler reads this variable at each request, so reassigning it below changes
    // the answer to the second load.
    let reply: FakeReply = { status: 200, body: { success: true, data: fullPayload } };
    const server = new FakeServer(() => reply);
    const store = new TenantProvider({ baseUrl: 'http://127.0.0.1:9', adapter: server.adapter });
    await store.load();
    reply = { fail: 'ERR_NETWORK', message: 'offline' };
    await store.load();
    // The loaded colour, not the default '#2563EB', so a reset to defaults would fail here as well
    // as a cleared config.
    expect(store.config?.branding.primaryColor).toBe('#0EA5E9');
  });
});
