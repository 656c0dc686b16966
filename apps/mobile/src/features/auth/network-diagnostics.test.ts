/**
 * @jest-environment node
 */
// Real lookups, sockets and TLS, all against servers this test starts on 127.0.0.1.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import { createServer as createTcpServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent } from 'node:https';

import { ApiClient } from '@/core/api-client';
import { networkFacilities as phoneFacilities } from '@/core/platform/network-diagnostics';
import { nodeNetworkFacilities } from '@/core/platform/network-diagnostics.node';
import { MemorySecureKeyStore } from '@/core/platform/secure-store';
import { timingFromEntry } from '@/core/platform/network-diagnostics.web';

import { hostAndPort, runNetworkDiagnostics, timingLine, type DiagnosticsDeps } from './network-diagnostics';

/**
 * Short limits let the time-out cases end quickly. They also show up in the expected lines: 300 ms
 * is written as "0.3 s" by the self-test and as "300ms" by the client.
 */
const quick = { lookupMs: 300, tlsMs: 300, httpsMs: 300 };

/**
 * Makes a self-signed key and certificate in a fresh temporary folder and hands both back as PEM
 * text, or null when that fails, so callers can skip instead of failing. The subject reappears in
 * the expected TLS line. The subjectAltName entry is needed because Node checks an IP address
 * against the certificate's IP entries, not against its CN.
 */
function makeCertificate(): { key: string; cert: string } | null {
  const dir = mkdtempSync(join(tmpdir(), 'sevra-diag-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1/O=Sevra Test',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    // Both files are read into strings before the finally block runs, so removing the folder
    // cannot take them away.
    return {
      key: readFileSync(join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
    };
  } catch {
    // Reached when the program is missing, exits with an error or leaves no files to read.
    return null;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Runs once while the module loads, because the choice between describe and describe.skip has to
 * be made before the tests are collected.
 */
const pem = makeCertificate();
if (!pem) console.warn('openssl is missing: the TLS checks of the connection self-test are skipped.');
const withOpenssl = pem ? describe : describe.skip;

/**
 * Call it only after `listen` has resolved: `address()` is null while a server is not listening,
 * and the result would then be 0.
 */
function portOf(server: Server | HttpsServer): number {
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/**
 * Port 0 makes the system pick a free port, so test files running side by side do not collide. The
 * promise resolves once the server is bound, which is what `portOf` relies on.
 */
function listen<T extends Server | HttpsServer>(server: T): Promise<T> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * The callback of `server.close` waits for open connections to end. Sockets that would stay open,
 * as on the silent server below, must be passed in and destroyed first, or the promise would not
 * settle.
 */
function close(server: Server | HttpsServer, sockets: Set<Socket> = new Set()): Promise<void> {
  for (const s of sockets) s.destroy();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** A port nothing listens on: bound once to learn a free number, then released. */
async function closedPort(): Promise<number> {
  const probe = await listen(createTcpServer());
  // The port has to be read before closing, since a closed server no longer has an address.
  const port = portOf(probe);
  await close(probe);
  return port;
}

/** The health request through a real client of the app, trusting the test's own certificate. */
function clientHealth(baseUrl: string, ca?: string): DiagnosticsDeps['health'] {
  // The `sleep` given to the client resolves at once, so a wait made through it costs the tests no
  // time.
  const api = new ApiClient({ baseUrl, store: new MemorySecureKeyStore(), sleep: async () => {} });
  // Without `ca` no agent is set and Node's default trust applies, which is how the test of the
  // unknown certificate gets its refusal.
  const httpsAgent = ca ? new Agent({ ca }) : undefined;
  return (timeout) => api.connection.get('/api/health', { timeout, httpsAgent });
}

withOpenssl('the connection self-test against local servers', () => {
  // Jest runs the body of a skipped describe too, so `pem` can be null here and destructuring it
  // without the fallback would throw.
  const { key, cert } = pem ?? { key: '', cert: '' };

  it('reports every step as passed against a healthy server', async () => {
    const server = await listen(
      createHttpsServer({ key, cert }, (req, res) => {
        res.setHeader('content-type', 'application/json');
        // Other paths answer with success false, so the expected "HTTPS: 200 true" also proves
        // that the request went to the health path.
        res.end(JSON.stringify(req.url === '/api/health' ? { success: true, data: {} } : { success: false }));
      }),
    );
    const baseUrl = `https://127.0.0.1:${portOf(server)}`;
    try {
      // The request runs a full TLS exchange through the whole client, so it gets 5 seconds here
      // and a slow machine does not turn the pass into a time-out. Lookup and handshake keep their
      // 300 ms.
      const lines = await runNetworkDiagnostics({
        baseUrl,
        facilities: nodeNetworkFacilities({ ca: cert }),
        health: clientHealth(baseUrl, cert),
        limits: { ...quick, httpsMs: 5000 },
      });
      expect(lines).toEqual([
        `API: ${baseUrl}`,
        'DNS: IPv4:127.0.0.1',
        'TCP 127.0.0.1: OK',
        'TLS: OK CN=127.0.0.1, O=Sevra Test',
        'HTTPS: 200 true',
      ]);
    } finally {
      await close(server);
    }
  });

  // Neither the facilities nor the client receives the certificate here. The TCP line still passes
  // because trust is first decided in the handshake.
  it('names a certificate nobody vouches for as a TLS failure, and the request fails the same way', async () => {
    const server = await listen(createHttpsServer({ key, cert }, (_req, res) => res.end('{}')));
    const baseUrl = `https://127.0.0.1:${portOf(server)}`;
    try {
      const lines = await runNetworkDiagnostics({
        baseUrl,
        facilities: nodeNetworkFacilities(),
        health: clientHealth(baseUrl),
        limits: quick,
      });
      expect(lines[2]).toBe('TCP 127.0.0.1: OK');
      // The pattern takes a hyphen or a space because OpenSSL releases word this message
      // differently.
      expect(lines[3]).toMatch(/^TLS: TlsError self[- ]signed certificate/);
      // Either failure kind is accepted; what the test pins down is that the message names the
      // same cause as the TLS line.
      expect(lines[4]).toMatch(/^HTTPS: (badCertificate|unknown) .*self[- ]signed certificate/);
    } finally {
      await close(server);
    }
  });

  it('gives up on a server that accepts but never answers, and still runs every step', async () => {
    const sockets = new Set<Socket>();
    const silent = await listen(
      createTcpServer((socket) => {
        // Collected so that `close` can destroy them, as this server does not end its connections
        // itself.
        sockets.add(socket);
        // A socket error without a listener is thrown by Node, so a client that breaks off would
        // otherwise bring the test down.
        socket.on('error', () => {});
      }),
    );
    const baseUrl = `https://127.0.0.1:${portOf(silent)}`;
    try {
      const lines = await runNetworkDiagnostics({
        baseUrl,
        facilities: nodeNetworkFacilities({ ca: cert }),
        health: clientHealth(baseUrl, cert),
        limits: quick,
      });
      // Accepting the connection is enough for the TCP line. The two time-outs read differently
      // because `limited` writes the first, while the second comes from the client's own request
      // timeout.
      expect(lines).toEqual([
        `API: ${baseUrl}`,
        'DNS: IPv4:127.0.0.1',
        'TCP 127.0.0.1: OK',
        'TLS: TimeoutError no answer within 0.3 s',
        'HTTPS: receiveTimeout timeout of 300ms exceeded',
      ]);
    } finally {
      await close(silent, sockets);
    }
  });
});

describe('the connection self-test without a server', () => {
  it('reports a refused connection on every step that connects', async () => {
    const port = await closedPort();
    const baseUrl = `https://127.0.0.1:${port}`;
    const lines = await runNetworkDiagnostics({
      baseUrl,
      facilities: nodeNetworkFacilities(),
      health: clientHealth(baseUrl),
      limits: quick,
    });
    // An IP address resolves without a server, so the lookup passes. TCP and TLS each open a
    // connection of their own, so both lines carry the refusal. For the request only the failure
    // kind is fixed, not its wording.
    expect(lines).toEqual([
      `API: ${baseUrl}`,
      'DNS: IPv4:127.0.0.1',
      `TCP 127.0.0.1: ConnectionRefused connect ECONNREFUSED 127.0.0.1:${port}`,
      `TLS: ConnectionRefused connect ECONNREFUSED 127.0.0.1:${port}`,
      expect.stringMatching(/^HTTPS: connectionError /),
    ]);
  });

  // One lookup rejects and the other does not settle, which leaves `limited` to end it after 300
  // ms. `failureText` would print a plain error under its own name, so "HostLookupError" has to
  // come from the facilities translating the ENOTFOUND code.
  it.each<[string, () => Promise<never>, string]>([
    [
      'an unknown host',
      () =>
        Promise.reject(
          Object.assign(new Error('getaddrinfo ENOTFOUND nowhere.invalid'), { code: 'ENOTFOUND' }),
        ),
      'DNS: HostLookupError getaddrinfo ENOTFOUND nowhere.invalid',
    ],
    [
      'a lookup that never answers',
      () => new Promise<never>(() => {}),
      'DNS: TimeoutError no answer within 0.3 s',
    ],
  ])('after %s adds no TCP lines but still tries TLS and HTTPS', async (_name, resolve, dnsLine) => {
    const health = jest.fn().mockRejectedValue(new Error('offline'));
    const handshake = jest.fn();
    const node = nodeNetworkFacilities({ resolve });
    // Only the lookup is real in its handling; the handshake is replaced by a recorder, which
    // shows that the step gets the host name itself and needs no resolved address.
    const lines = await runNetworkDiagnostics({
      baseUrl: 'https://nowhere.invalid',
      facilities: {
        ...node,
        handshake: { run: async (host: string, port: number) => (handshake(host, port), { subject: '' }) },
      },
      health,
      limits: quick,
    });
    expect(lines).toEqual(['API: https://nowhere.invalid', dnsLine, 'TLS: OK ', 'HTTPS: Error offline']);
    // The address names no port, so `hostAndPort` supplies 443.
    expect(handshake).toHaveBeenCalledWith('nowhere.invalid', 443);
    expect(health).toHaveBeenCalledWith(300);
  });

  // Covers three outcomes of `successText`: a missing field is written as null, a boolean as its
  // JSON text, and a body that is not an object leaves nothing after the status.
  it.each<[string, unknown, string]>([
    ['a body without success', { data: 1 }, 'HTTPS: 204 null'],
    ['a refusing body', { success: false }, 'HTTPS: 204 false'],
    ['a body that is not an object', 'pong', 'HTTPS: 204 '],
  ])('writes the health answer for %s', async (_name, data, line) => {
    const lines = await runNetworkDiagnostics({
      baseUrl: 'http://127.0.0.1:9',
      facilities: phoneFacilities,
      health: async () => ({ status: 204, data }),
    });
    expect(lines[lines.length - 1]).toBe(line);
  });

  it('says which steps a phone without sockets cannot run, never that they passed', async () => {
    const lines = await runNetworkDiagnostics({
      baseUrl: 'http://127.0.0.1:9',
      facilities: phoneFacilities,
      health: async () => ({ status: 200, data: { success: true } }),
    });
    // A single TCP line is expected instead of one per address: without a lookup there are no
    // addresses to list.
    const missing = 'not available on this device (this build has no socket module)';
    expect(lines).toEqual([
      'API: http://127.0.0.1:9',
      `DNS: ${missing}`,
      `TCP: ${missing}`,
      `TLS: ${missing}`,
      'HTTPS: 200 true',
    ]);
  });

  it('adds the browser timing after the request, or why there is none', async () => {
    // The stamps give DNS 12 - 10 = 2. Connecting counts only until TLS starts, 15 - 12 = 3, and
    // TLS takes the rest, 20 - 15 = 5. The response runs from the request to its end, 32 - 20 =
    // 12, and the duration 22.4 is rounded to 22.
    const entry = {
      fetchStart: 10,
      domainLookupStart: 10,
      domainLookupEnd: 12,
      connectStart: 12,
      connectEnd: 20,
      secureConnectionStart: 15,
      requestStart: 20,
      responseStart: 30,
      responseEnd: 32,
      duration: 22.4,
    };
    const seen: string[] = [];
    const lines = await runNetworkDiagnostics({
      baseUrl: 'https://sevra.test/',
      facilities: {
        ...phoneFacilities,
        requestTiming: (url) => (seen.push(url), timingFromEntry(entry)),
      },
      health: async () => ({ status: 200, data: { success: true } }),
    });
    // The trailing slash of the server address is dropped before the path is added. With a double
    // slash the URL would not match the browser's entry for the request.
    expect(seen).toEqual(['https://sevra.test/api/health']);
    expect(lines.slice(-2)).toEqual([
      'HTTPS: 200 true',
      'HTTPS timing: DNS 2 ms, connect 3 ms, TLS 5 ms, response 12 ms, total 22 ms',
    ]);
  });
});

describe('browser timing lines', () => {
  // Each row below is laid over this entry, so `responseEnd` and `duration` stay 5 throughout and
  // `secureConnectionStart` stays 0, which reads as no TLS. Left entirely as it is, the entry
  // counts as hidden.
  const zero = {
    fetchStart: 0,
    domainLookupStart: 0,
    domainLookupEnd: 0,
    connectStart: 0,
    connectEnd: 0,
    secureConnectionStart: 0,
    requestStart: 0,
    responseStart: 0,
    responseEnd: 5,
    duration: 5,
  };
  // In the plain http row, connecting takes 3 - 1 = 2 and the response 5 - 3 = 2. In the reused
  // row the connection starts and ends at 2, the moment of the fetch, so only the response is left
  // to report, 5 - 2 = 3.
  it.each<[string, Partial<typeof zero>, string | null]>([
    [
      'a server that hides its timing',
      {},
      'HTTPS timing: not shown (the server does not send Timing-Allow-Origin)',
    ],
    [
      'plain http on a new connection',
      {
        fetchStart: 1,
        domainLookupStart: 1,
        domainLookupEnd: 1,
        connectStart: 1,
        connectEnd: 3,
        requestStart: 3,
        responseStart: 4,
      },
      'HTTPS timing: DNS 0 ms, connect 2 ms, TLS not used, response 2 ms, total 5 ms',
    ],
    [
      'a reused connection',
      {
        fetchStart: 2,
        domainLookupStart: 2,
        domainLookupEnd: 2,
        connectStart: 2,
        connectEnd: 2,
        requestStart: 2,
        responseStart: 4,
      },
      'HTTPS timing: an open connection was reused (no DNS, TCP or TLS), response 3 ms, total 5 ms',
    ],
  ])('%s', (_name, fields, line) => {
    expect(timingLine(timingFromEntry({ ...zero, ...fields }))).toBe(line);
  });

  it('adds nothing where the platform measured nothing', () => {
    expect(timingLine(null)).toBeNull();
  });
});

describe('hostAndPort', () => {
  // The rows cover the default port, an explicit one, user details that are dropped and IPv6
  // brackets that are stripped. Text without a scheme gives null, and so does 99999, which is
  // above the highest port, 65535.
  it.each<[string, { host: string; port: number } | null]>([
    ['https://api.sevra.test', { host: 'api.sevra.test', port: 443 }],
    ['http://127.0.0.1:8787/', { host: '127.0.0.1', port: 8787 }],
    ['https://user@[::1]:9443/base', { host: '::1', port: 9443 }],
    ['not a url', null],
    ['https://host:99999', null],
  ])('%s', (url, expected) => {
    expect(hostAndPort(url)).toEqual(expected);
  });
});
