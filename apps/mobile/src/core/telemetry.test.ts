/*
 * Exercises Telemetry through a fake server that records requests in place of a network. Each test
 * installs a client with useServer before calling Telemetry, because Telemetry looks up the
 * app-wide ApiClient instance when it sends. The calls return nothing to await, so tests run
 * settle before reading what the server received. The instance and the off switch are process-wide
 * and are reset after each test.
 */
import { ApiClient } from '@/core/api-client';
import { Telemetry } from '@/core/telemetry';
import { fakeClient, settle, type FakeHandler } from '@/core/testing/fake-server';

function useServer(handler: FakeHandler = () => ({ status: 200, body: { success: true } })) {
  const { client, server } = fakeClient(handler, { secure: { accessToken: 'tok' } });
  ApiClient.setInstance(client);
  return server;
}

afterEach(() => {
  ApiClient.setInstance(null);
  // The switch is read on every call, so a value left behind would silence the tests that follow.
  delete process.env.EXPO_PUBLIC_TELEMETRY_DISABLED;
});

describe('Telemetry', () => {
  it('sends one event with the app version and the bearer token', async () => {
    const server = useServer();
    Telemetry.track('screen_view', '/settings');
    await settle();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/analytics/events',
      body: { event: 'screen_view', screen: '/settings', appVersion: '1.0.9', metadata: {} },
    });
    expect(server.requests[0].headers.get('Authorization')).toBe('Bearer tok');
  });

  it('cuts an error message to 400 characters and a stack to 1200, sending short texts whole', async () => {
    const server = useServer();
    // 1000 characters exceed the limit of 400 and are cut; the 50-character stack is under 1200
    // and goes whole.
    Telemetry.error('m'.repeat(1000), 's'.repeat(50));
    Telemetry.error('short', 'x'.repeat(5000));
    Telemetry.error('no stack', null);
    await settle();
    expect(server.requests.map((r) => r.body)).toEqual([
      {
        event: 'error',
        screen: '',
        appVersion: '1.0.9',
        metadata: { message: 'm'.repeat(400), stack: 's'.repeat(50) },
      },
      {
        event: 'error',
        screen: '',
        appVersion: '1.0.9',
        metadata: { message: 'short', stack: 'x'.repeat(1200) },
      },
      { event: 'error', screen: '', appVersion: '1.0.9', metadata: { message: 'no stack', stack: '' } },
    ]);
  });

  it('never throws and never retries when the server is dead', async () => {
    const server = useServer(() => ({ fail: 'ERR_NETWORK' }));
    expect(Telemetry.track('screen_view', '/dashboard')).toBeUndefined();
    expect(() => Telemetry.error('boom')).not.toThrow();
    await settle();
    // Two calls, two requests: a retry of either would raise the count.
    expect(server.requests).toHaveLength(2);
  });

  it('sends nothing when switched off', async () => {
    const server = useServer();
    process.env.EXPO_PUBLIC_TELEMETRY_DISABLED = 'true';
    Telemetry.track('screen_view', '/dashboard');
    Telemetry.error('boom');
    await settle();
    expect(server.requests).toHaveLength(0);
  });

  it('reports screen views only for named screens', async () => {
    const server = useServer();
    // An empty path is falsy, so screenView returns before it reaches track.
    Telemetry.screenView('');
    Telemetry.screenView('/reports/detail');
    await settle();
    expect(server.requests.map((r) => (r.body as { screen: string }).screen)).toEqual(['/reports/detail']);
  });
});
