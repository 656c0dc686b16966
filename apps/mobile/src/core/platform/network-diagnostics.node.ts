// The network facilities on Node, for the tests of the connection self-test: real lookups, sockets and
// TLS against servers the tests start on this machine. The app itself never loads this file.
import { promises as dns } from 'node:dns';
import { connect as tcpConnect, isIP } from 'node:net';
import { connect as tlsConnect, type PeerCertificate } from 'node:tls';

import {
  DiagnosticFailure,
  type AddressFamily,
  type NetworkFacilities,
  type TlsPeer,
} from './network-diagnostics-types';

export interface NodeFacilityOptions {
  /** Replaces the system resolver (the tests' unknown host). */
  resolve?: (host: string) => Promise<{ address: string; family: number }[]>;
  /** Certificates to trust besides the system's (a test server's own). */
  ca?: string | Buffer;
}

const lookupCodes = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_FAIL', 'EAI_NONAME', 'ENODATA', 'ESERVFAIL']);

/** Node's error codes, named by the kind of failure they are. */
export function nodeFailureKind(code: string): string {
  if (lookupCodes.has(code)) return 'HostLookupError';
  if (code === 'ECONNREFUSED') return 'ConnectionRefused';
  if (code === 'ETIMEDOUT') return 'TimeoutError';
  if (/CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_|HOSTNAME|ALTNAME/.test(code)) return 'TlsError';
  if (/^E[A-Z]+$/.test(code)) return 'SocketError';
  return 'Error';
}

function asFailure(e: unknown): DiagnosticFailure {
  if (e instanceof DiagnosticFailure) return e;
  // Node's own errors come from another realm under the test runner, so look at their fields, not their class.
  const fields = (typeof e === 'object' && e !== null ? e : {}) as { code?: unknown; message?: unknown };
  const code = String(fields.code ?? '');
  const message = typeof fields.message === 'string' ? fields.message : String(e);
  return new DiagnosticFailure(nodeFailureKind(code), message);
}

function familyName(family: number): AddressFamily {
  return family === 4 ? 'IPv4' : family === 6 ? 'IPv6' : 'ANY';
}

/** "CN=host, O=Org" from the subject fields, in the order the certificate lists them. */
function subjectText(cert: PeerCertificate | undefined): string {
  const subject = cert?.subject as Record<string, string | string[]> | undefined;
  if (!subject) return '';
  return Object.entries(subject)
    .map(([k, v]) => `${k}=${Array.isArray(v) ? v.join('+') : v}`)
    .join(', ');
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    const stop = () => reject(new DiagnosticFailure('Cancelled', 'the check was stopped'));
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop, { once: true });
  });
}

export function nodeNetworkFacilities(options: NodeFacilityOptions = {}): NetworkFacilities {
  const resolve = options.resolve ?? ((host: string) => dns.lookup(host, { all: true, verbatim: true }));
  return {
    lookup: {
      run: async (host, signal) => {
        try {
          const found = await Promise.race([resolve(host), aborted(signal)]);
          return found.map((a) => ({ family: familyName(a.family), address: a.address }));
        } catch (e) {
          throw asFailure(e);
        }
      },
    },
    connect: {
      run: (address, port) =>
        new Promise<void>((resolve, reject) => {
          const socket = tcpConnect({ host: address, port });
          socket.once('connect', () => {
            socket.destroy();
            resolve();
          });
          socket.once('error', (e) => {
            socket.destroy();
            reject(asFailure(e));
          });
        }),
    },
    handshake: {
      run: (host, port, signal) =>
        new Promise<TlsPeer>((resolve, reject) => {
          const socket = tlsConnect({
            host,
            port,
            // Names only: a server name indication may not be an address.
            ...(isIP(host) ? {} : { servername: host }),
            ...(options.ca ? { ca: options.ca } : {}),
            rejectUnauthorized: true,
          });
          const stop = () => {
            socket.destroy();
            reject(new DiagnosticFailure('Cancelled', 'the check was stopped'));
          };
          signal.addEventListener('abort', stop, { once: true });
          socket.once('secureConnect', () => {
            signal.removeEventListener('abort', stop);
            const subject = subjectText(socket.getPeerCertificate());
            socket.destroy();
            resolve({ subject });
          });
          socket.once('error', (e) => {
            signal.removeEventListener('abort', stop);
            socket.destroy();
            reject(asFailure(e));
          });
        }),
    },
    requestTiming: () => null,
  };
}
