/*
 * Exercises the API client against a scripted server, an in-memory key store and recorded pauses,
 * so retries and token renewal run without a network or real waiting. Each case scripts the
 * replies, makes calls through the client's connection, then checks what was sent, what the caller
 * received and what is left in the store. The later groups cover recovery from storage failures,
 * the device id, and the functions that turn failures and reply bodies into kinds, texts and
 * envelopes.
 */
import { AxiosError } from 'axios';

import { failureKind, isRequestFailure, readEnvelope, serverErrorText } from '@/core/api-client';
import { MemorySecureKeyStore } from '@/core/platform/secure-keys';
import { fakeClient, settle, type FakeReply } from '@/core/testing/fake-server';

/**
 * Starting store for the renewal cases, whose servers refuse "old", so that the first request ends
 * in a 401.
 */
const tokens = { accessToken: 'old', refreshToken: 'r1' };

/**
 * Turns an expected request failure into a value the case can inspect. Any other error is thrown
 * on, so a bug in the test or client is not mistaken for a failed request, and a call that
 * succeeds fails the case.
 */
async function failureOf(p: Promise<unknown>): Promise<AxiosError> {
  try {
    await p;
  } catch (e) {
    if (isRequestFailure(e)) return e;
    throw e;
  }
  throw new Error('expected the request to fail');
}

describe('bearer token', () => {
  it('goes with every request when stored, and is left off when not', async () => {
    const { client, server, store } = fakeClient(() => ({ status: 200, body: { success: true } }));
    await client.connection.get('/api/tasks');
    // Written between the two requests, so the second one shows that the token is looked up for
    // each request and not fixed when the client is made.
    await store.write('accessToken', 'abc');
    await client.connection.post('/api/reports', { a: 1 });
    expect(server.requests.map((r) => r.headers.get('Authorization') ?? null)).toEqual([null, 'Bearer abc']);
    expect(server.requests[1].headers.get('Content-Type')).toMatch(/application\/json/);
  });
});

describe('GET retries after transport failures', () => {
  it.each(['ERR_NETWORK', 'ECONNREFUSED', 'ETIMEDOUT', 'ECONNABORTED', 'SOMETHING_ODD'])(
    'a GET failing with %s is sent three times, pausing 400 then 800 ms, and the first failure is reported',
    async (code) => {
      // Numbers the attempts, so the message of the reported error tells which one it came from.
      let n = 0;
      const { client, server, pauses } = fakeClient(() => {
        n += 1;
        // ECONNABORTED gets a timeout text because its kind depends on the message: with "Request
        // aborted" it would count as a lost connection instead.
        return {
          fail: code,
          message: code === 'ECONNABORTED' ? `timeout of 60000ms exceeded #${n}` : `#${n}`,
        };
      });
      const e = await failureOf(client.connection.get('/api/tasks'));
      expect(server.requests).toHaveLength(3);
      // Three sends have two pauses between them, the second twice the first; nothing is waited
      // for after the last failure.
      expect(pauses).toEqual([400, 800]);
      expect(e.message).toMatch(/#1$/);
    },
  );

  it('completes with the response of a re-send that succeeds', async () => {
    let n = 0;
    const { client, server, pauses } = fakeClient(() =>
      ++n === 1 ? { fail: 'ERR_NETWORK' } : { status: 200, body: { success: true, data: [1] } },
    );
    const response = await client.connection.get('/api/tasks');
    expect(response.data).toEqual({ success: true, data: [1] });
    expect(server.requests).toHaveLength(2);
    expect(pauses).toEqual([400]);
  });

  // A GET is final once the server has answered, the caller has cancelled or the certificate is
  // bad. A POST or PUT is not repeated even after a lost connection, since the server may already
  // have acted on it.
  it.each<[string, string, FakeReply]>([
    ['a GET answered 500', 'get', { status: 500, body: { success: false } }],
    ['a GET that was cancelled', 'get', { fail: 'ERR_CANCELED' }],
    ['a GET with a bad certificate', 'get', { fail: 'CERT_HAS_EXPIRED' }],
    ['a POST that timed out', 'post', { fail: 'ETIMEDOUT', message: 'timeout of 60000ms exceeded' }],
    ['a PUT that lost the connection', 'put', { fail: 'ERR_NETWORK' }],
  ])('%s is not sent again', async (_name, method, reply) => {
    const { client, server, pauses } = fakeClient(() => reply);
    await failureOf(client.connection.request({ url: '/api/reports', method }));
    expect(server.requests).toHaveLength(1);
    expect(pauses).toEqual([]);
  });
});

describe('token renewal on 401', () => {
  it('ten requests failing with 401 at once share one renewal and are all replayed with the new token', async () => {
    // The executor of a promise runs at once, so the real release function replaces this
    // placeholder before any request is made.
    let releaseRefresh: () => void = () => undefined;
    const refreshGate = new Promise<void>((r) => (releaseRefresh = r));
    const { client, server, store } = fakeClient(
      async (req) => {
        if (req.path === '/api/auth/refresh') {
          await refreshGate;
          return { status: 200, body: { success: true, data: { accessToken: 'new' } } };
        }
        // Echoes the path with its query, which lets the case match each answer to the call that
        // asked for it.
        if (req.headers.get('Authorization') === 'Bearer new')
          return { status: 200, body: { success: true, data: req.path } };
        return { status: 401, body: { success: false, error: 'Token expired' } };
      },
      { secure: tokens },
    );

    // Even numbers are GETs and odd ones POSTs, so the replay is checked both with and without a
    // body.
    const calls = Array.from({ length: 10 }, (_, i) =>
      i % 2 === 0
        ? client.connection.get(`/api/tasks?i=${i}`)
        : client.connection.post(`/api/reports?i=${i}`, { i }),
    );
    // Lets the ten calls meet their 401 while the gate still holds the renewal open. Released
    // earlier, the renewal could finish before some of them had joined it.
    await settle();
    releaseRefresh();
    const responses = await Promise.all(calls);

    expect(server.to('/api/auth/refresh')).toHaveLength(1);
    expect(responses.map((r) => (r.data as { data: string }).data)).toEqual(
      Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? `/api/tasks?i=${i}` : `/api/reports?i=${i}`)),
    );
    const replays = server.requests.filter((r) => r.headers.get('Authorization') === 'Bearer new');
    expect(replays).toHaveLength(10);
    // Only the odd calls had a body, and each must be replayed with its own, unchanged and in
    // order.
    expect(replays.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual(
      [1, 3, 5, 7, 9].map((i) => ({ i })),
    );
    expect(store.entries.get('accessToken')).toBe('new');
    // The renewal answer carried no refresh token, so the stored one must survive for the next
    // renewal.
    expect(store.entries.get('refreshToken')).toBe('r1');
  });

  it('renews over a plain connection: refresh token in the body, no bearer, no retry of its own', async () => {
    const { client, server, pauses } = fakeClient(
      (req) => (req.path === '/api/auth/refresh' ? { fail: 'ERR_NETWORK' } : { status: 401, body: {} }),
      { secure: tokens },
    );
    const e = await failureOf(client.connection.post('/api/reports', {}));
    // The caller sees the 401 of its own request, not the network failure of the renewal behind
    // it.
    expect(e.response?.status).toBe(401);
    const refresh = server.to('/api/auth/refresh');
    expect(refresh).toHaveLength(1);
    expect(refresh[0].body).toEqual({ refreshToken: 'r1' });
    expect(refresh[0].headers.get('Authorization')).toBeFalsy();
    // ERR_NETWORK is a failure that a GET would be re-sent for, so an empty list shows the renewal
    // bypasses that retry.
    expect(pauses).toEqual([]);
  });

  // Each row gives the stored tokens, the path called and the answer to a renewal. The first two
  // rows offer a renewal that would succeed, so an attempt that should not happen would show up as
  // a changed token and an extra request.
  it.each<[string, Record<string, string>, string, FakeReply]>([
    [
      'the path is the sign-in',
      tokens,
      '/api/auth/login',
      { status: 200, body: { success: true, data: { accessToken: 'x' } } },
    ],
    [
      'no refresh token is stored',
      { accessToken: 'old' },
      '/api/tasks',
      { status: 200, body: { success: true, data: { accessToken: 'x' } } },
    ],
    [
      'the renewal answer has no access token',
      tokens,
      '/api/tasks',
      { status: 200, body: { success: true, data: {} } },
    ],
    [
      'the renewal answer is not a success',
      tokens,
      '/api/tasks',
      { status: 200, body: { success: false, data: { accessToken: 'x' } } },
    ],
    ['the renewal is refused', tokens, '/api/tasks', { status: 401, body: { success: false } }],
  ])('the 401 reaches the caller and the token stays when %s', async (_name, secure, path, refreshReply) => {
    const { client, server, store } = fakeClient(
      (req) =>
        req.path === '/api/auth/refresh'
          ? refreshReply
          : { status: 401, body: { success: false, error: 'No' } },
      { secure },
    );
    const e = await failureOf(client.connection.post(path, {}));
    expect(e.response?.status).toBe(401);
    expect(store.entries.get('accessToken')).toBe('old');
    // One request to the path means there was no replay. For the sign-in and for a missing refresh
    // token the renewal must not even be sent; in the other rows it is sent once and its answer
    // rejected.
    expect(server.to(path)).toHaveLength(1);
    const expectedRefreshes = path === '/api/auth/login' || !secure.refreshToken ? 0 : 1;
    expect(server.to('/api/auth/refresh')).toHaveLength(expectedRefreshes);
  });

  it('a replay that is refused again is passed on without renewing a second time', async () => {
    const { client, server } = fakeClient(
      (req) =>
        req.path === '/api/auth/refresh'
          ? { status: 200, body: { success: true, data: { accessToken: 'new' } } }
          : { status: 401, body: { success: false } },
      { secure: tokens },
    );
    const e = await failureOf(client.connection.get('/api/tasks'));
    expect(e.response?.status).toBe(401);
    // The error handed on belongs to the first request, which still carries the old token,
    // although the replay went out with the new one.
    expect(e.config?.headers.get('Authorization')).toBe('Bearer old');
    expect(server.to('/api/auth/refresh')).toHaveLength(1);
    // The original request and its single replay. Without this limit a server that keeps answering
    // 401 would cause an endless loop of renewals.
    expect(server.to('/api/tasks')).toHaveLength(2);
  });

  // The server accepts only the token it issued last, so changing that value is how the case makes
  // a token expire.
  it('forgets a finished renewal, so a later expiry renews again', async () => {
    let valid = '';
    let issued = 0;
    const { client, server } = fakeClient(
      (req) => {
        if (req.path === '/api/auth/refresh') {
          valid = `t${++issued}`;
          return { status: 200, body: { success: true, data: { accessToken: valid } } };
        }
        return req.headers.get('Authorization') === `Bearer ${valid}`
          ? { status: 200, body: { success: true } }
          : { status: 401, body: {} };
      },
      { secure: tokens },
    );
    await client.connection.get('/api/a');
    // The store now holds t1, which the server no longer accepts, so the next call needs a second
    // renewal and gets t2. If the finished renewal were still shared, the replay would go out with
    // t1 again and the count would stay at one.
    valid = 'expired';
    await client.connection.get('/api/a');
    expect(server.to('/api/auth/refresh')).toHaveLength(2);
  });
});

describe('secure storage', () => {
  // Unlike a write, a failed read is not tried again: after the wipe there is nothing left to
  // read, so the caller simply gets null. The unsent report draft is lost with the tokens.
  it('a failing read wipes every key, the device id too, and reads as none', async () => {
    const store = new MemorySecureKeyStore({ ...tokens, deviceId: 'mobile-abc-1', report_draft_v1: '{}' });
    const { client } = fakeClient(undefined, { store });
    store.failNext('read', 1);
    expect(await client.readAccessToken()).toBeNull();
    expect([...store.entries.keys()]).toEqual([]);
    expect(store.calls).toEqual(['read:accessToken', 'deleteAll']);
  });

  // Only the write that failed is repeated; the refresh token then follows as usual. The device id
  // is gone afterwards, because the wipe takes the whole store.
  it('a failing write wipes the store and writes once more', async () => {
    const store = new MemorySecureKeyStore({ deviceId: 'mobile-abc-1' });
    const { client } = fakeClient(undefined, { store });
    store.failNext('write', 1);
    await client.saveTokens('a', 'r');
    expect(Object.fromEntries(store.entries)).toEqual({ accessToken: 'a', refreshToken: 'r' });
    expect(store.calls).toEqual([
      'write:accessToken',
      'deleteAll',
      'write:accessToken',
      'write:refreshToken',
    ]);
  });

  // The second failure ends it: there is no further wipe and no third write. The caller gets no
  // error, so a resolved promise does not prove that the token was stored.
  it('a write that fails twice is dropped silently, as is a wipe that fails', async () => {
    const store = new MemorySecureKeyStore();
    const { client } = fakeClient(undefined, { store });
    store.failNext('write', 2).failNext('deleteAll');
    await expect(client.updateAccessToken('a')).resolves.toBeUndefined();
    expect(store.calls).toEqual(['write:accessToken', 'deleteAll', 'write:accessToken']);
  });

  it('clearing tokens keeps the device id; a failing delete wipes everything', async () => {
    const store = new MemorySecureKeyStore({ ...tokens, deviceId: 'd' });
    const { client } = fakeClient(undefined, { store });
    await client.clearTokens();
    expect(Object.fromEntries(store.entries)).toEqual({ deviceId: 'd' });
    // Only the device id is left at this point, so an empty store afterwards shows that the failed
    // delete led to a full wipe.
    store.failNext('delete', 1);
    await client.clearTokens();
    expect(store.entries.size).toBe(0);
  });
});

describe('getOrCreateDeviceId', () => {
  // The random value is scaled by 2 to the power 32, so the fraction used here, just below 1,
  // gives the largest part, ffffffff. The second call must return the stored id instead of
  // building another.
  it('builds "mobile-" + base-36 time + "-" + hex random, stores it and keeps giving it', async () => {
    const { client, store } = fakeClient(undefined, {
      now: () => 1_760_000_000_123,
      random: () => 0xffffffff / 0x1_0000_0000,
    });
    const id = await client.getOrCreateDeviceId();
    expect(id).toBe(`mobile-${(1_760_000_000_123).toString(36)}-ffffffff`);
    expect(await client.getOrCreateDeviceId()).toBe(id);
    expect(store.entries.get('deviceId')).toBe(id);
  });

  // 0.0000001 times 2 to the power 32 is about 429.5, cut down to 429, which is 1ad in hex. The
  // pattern for real randomness allows up to eight digits with no leading zero, or a lone 0.
  it('writes the random part without leading zeros and with real randomness matches the format', async () => {
    expect(await fakeClient(undefined, { random: () => 0.0000001 }).client.getOrCreateDeviceId()).toMatch(
      /-1ad$/,
    );
    expect(await fakeClient().client.getOrCreateDeviceId()).toMatch(
      /^mobile-[0-9a-z]+-[1-9a-f][0-9a-f]{0,7}$|^mobile-[0-9a-z]+-0$/,
    );
  });

  it('treats an empty stored id as none and makes a new one after storage recovery', async () => {
    let r = 0.1;
    const store = new MemorySecureKeyStore({ deviceId: '' });
    const { client } = fakeClient(undefined, { store, random: () => r });
    const first = await client.getOrCreateDeviceId();
    expect(first).toMatch(/^mobile-/);
    // A failed read wipes the store, device id included, so the next request for an id has to make
    // a new one.
    store.failNext('read', 1);
    await client.readAccessToken();
    // The clock is not fixed in this case, so both ids could share their time part; the changed
    // random value makes them differ anyway.
    r = 0.2;
    const second = await client.getOrCreateDeviceId();
    expect(second).not.toBe(first);
  });
});

describe('failure kinds and the server error rule', () => {
  // Builds the error by hand, without a request config, so the rules are tested on code, message
  // and response alone.
  const failure = (code: string, message = 'x', response?: { status: number; data: unknown }) =>
    new AxiosError(message, code, undefined, {}, response as never);

  // The code alone does not decide the kind. ETIMEDOUT and ECONNABORTED count as a receive timeout
  // when the message starts with "timeout of", but as a connection timeout and a connection error
  // with the other texts shown.
  it.each([
    [failure('ERR_BAD_RESPONSE', 'x', { status: 500, data: {} }), 'badResponse'],
    [failure('ERR_CANCELED'), 'cancel'],
    [failure('ETIMEDOUT', 'timeout of 60000ms exceeded'), 'receiveTimeout'],
    [failure('ECONNABORTED', 'timeout of 10000ms exceeded'), 'receiveTimeout'],
    [failure('ETIMEDOUT', 'connect ETIMEDOUT 10.0.0.1:443'), 'connectionTimeout'],
    [failure('ECONNABORTED', 'Request aborted'), 'connectionError'],
    [failure('ERR_NETWORK', 'Network Error'), 'connectionError'],
    [failure('ENOTFOUND'), 'connectionError'],
    [failure('UNABLE_TO_VERIFY_LEAF_SIGNATURE'), 'badCertificate'],
    [failure('ERR_TLS_CERT_ALTNAME_INVALID'), 'badCertificate'],
    [failure('ERR_BAD_OPTION'), 'unknown'],
  ])('%s is %s', (e, kind) => {
    expect(failureKind(e)).toBe(kind);
  });

  // The server's own words win when the body has an error value, even a number. A null error, an
  // HTML page or no response gives the caller's fallback, and an error that did not come from a
  // request gives a fixed network text.
  it.each<[string, unknown, string]>([
    [
      'the body error',
      failure('ERR_BAD_REQUEST', 'x', { status: 400, data: { error: 'Date is in the future' } }),
      'Date is in the future',
    ],
    ['a numeric error as text', failure('ERR_BAD_REQUEST', 'x', { status: 400, data: { error: 42 } }), '42'],
    [
      'the fallback for a null error',
      failure('ERR_BAD_REQUEST', 'x', { status: 400, data: { error: null } }),
      'Could not save.',
    ],
    [
      'the fallback for a non-JSON body',
      failure('ERR_BAD_RESPONSE', 'x', { status: 502, data: '<html>' }),
      'Could not save.',
    ],
    ['the fallback without a response', failure('ERR_NETWORK'), 'Could not save.'],
    ['the network text for a non-request failure', new TypeError('boom'), 'Network error. Please try again.'],
  ])('gives %s', (_name, e, text) => {
    expect(serverErrorText(e, 'Could not save.')).toBe(text);
  });

  // Only a real boolean counts as success, so the text "true" reads as false. Missing fields
  // become null, a numeric error becomes text, and a body that is not an object yields an
  // unsuccessful, empty envelope instead of throwing.
  it('reads the envelope leniently', () => {
    expect(readEnvelope({ success: 'true', error: 5, code: 'DEVICE_CONFLICT' })).toEqual({
      success: false,
      data: null,
      error: '5',
      code: 'DEVICE_CONFLICT',
    });
    expect(readEnvelope('oops')).toEqual({ success: false, data: null, error: null, code: null });
  });
});
