import { ApiClient, failureKind, isRequestFailure } from '@/core/api-client';
import {
  DiagnosticFailure,
  type Facility,
  type NetworkFacilities,
  type RequestTiming,
  type ResolvedAddress,
} from '@/core/platform/network-diagnostics';

/** How long each bounded step may take. The TCP connect has no limit of its own beyond the system's. */
export interface DiagnosticsLimits {
  lookupMs: number;
  tlsMs: number;
  httpsMs: number;
}

export const diagnosticsLimits: DiagnosticsLimits = { lookupMs: 10_000, tlsMs: 10_000, httpsMs: 15_000 };

/** The health request's answer, as much of it as the check reports. */
export interface HealthAnswer {
  status: number;
  data: unknown;
}

export interface DiagnosticsDeps {
  baseUrl: string;
  facilities: NetworkFacilities;
  /** GET "/api/health", bounded by `timeoutMs`; fails the way the app's client fails. */
  health?: (timeoutMs: number) => Promise<HealthAnswer>;
  limits?: Partial<DiagnosticsLimits>;
  /** Called with all lines so far after each one is added. */
  onProgress?: (lines: readonly string[]) => void;
}

/** The health request through the app's one client, so its interceptors and GET retries apply. */
export const healthThroughClient = (timeoutMs: number) =>
  ApiClient.instance.connection.get('/api/health', { timeout: timeoutMs });

/** The kind of a failure, a space, and its description. */
export function failureText(e: unknown): string {
  if (isRequestFailure(e)) return `${failureKind(e)} ${e.message}`;
  if (e instanceof DiagnosticFailure) return `${e.kind} ${e.message}`;
  const fields = (typeof e === 'object' && e !== null ? e : {}) as { name?: unknown; message?: unknown };
  if (typeof fields.message === 'string') return `${String(fields.name ?? 'Error')} ${fields.message}`;
  return `Error ${String(e)}`;
}

/**
 * Host and port of the server address: the explicit port, or 443 without one. Read by hand because
 * the phone's URL class does not give the parts.
 */
export function hostAndPort(baseUrl: string): { host: string; port: number } | null {
  const m = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::(\d*))?(?:[/?#]|$)/i.exec(
    baseUrl.trim(),
  );
  if (!m || !m[1]) return null;
  const host = m[1].startsWith('[') ? m[1].slice(1, -1) : m[1];
  const port = m[2] ? Number(m[2]) : 443;
  if (!host || !Number.isInteger(port) || port < 1 || port > 65535) return null;
  return { host, port };
}

function seconds(ms: number): string {
  return `${Number((ms / 1000).toFixed(3))} s`;
}

/** Runs `step` with an abort signal and fails it with a time-out once `ms` have passed. */
async function limited<T>(ms: number, step: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new DiagnosticFailure('TimeoutError', `no answer within ${seconds(ms)}`));
      controller.abort();
    }, ms);
  });
  try {
    return await Promise.race([step(controller.signal), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function successText(data: unknown): string {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return '';
  const value = (data as Record<string, unknown>).success;
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The line for the platform's own measurement of the health request; none where nothing was measured. */
export function timingLine(timing: RequestTiming | 'hidden' | null): string | null {
  if (timing === null) return null;
  if (timing === 'hidden') return 'HTTPS timing: not shown (the server does not send Timing-Allow-Origin)';
  const tail = `response ${timing.responseMs} ms, total ${timing.totalMs} ms`;
  if (timing.reused) return `HTTPS timing: an open connection was reused (no DNS, TCP or TLS), ${tail}`;
  const tls = timing.tlsMs === null ? 'TLS not used' : `TLS ${timing.tlsMs} ms`;
  return `HTTPS timing: DNS ${timing.dnsMs} ms, connect ${timing.connectMs} ms, ${tls}, ${tail}`;
}

function runnable<Run>(facility: Facility<Run>): Run | null {
  return 'run' in facility ? facility.run : null;
}

function unavailable<Run>(facility: Facility<Run>): string {
  return 'unavailable' in facility ? facility.unavailable : '';
}

/**
 * The connection self-test: the server address, host-name lookup, a TCP connection to each address, a
 * TLS handshake and the health request, in that order. A failed step adds its line and the next one
 * still runs; a step this platform cannot run says so instead of passing.
 */
export async function runNetworkDiagnostics(deps: DiagnosticsDeps): Promise<string[]> {
  const limits = { ...diagnosticsLimits, ...deps.limits };
  const { facilities } = deps;
  const health = deps.health ?? healthThroughClient;
  const lines: string[] = [];
  const add = (line: string) => {
    lines.push(line);
    deps.onProgress?.([...lines]);
  };

  add(`API: ${deps.baseUrl}`);
  const target = hostAndPort(deps.baseUrl);

  const lookup = runnable(facilities.lookup);
  const connect = runnable(facilities.connect);
  if (!target) {
    add('DNS: FormatException the server address has no host');
  } else if (!lookup) {
    add(`DNS: ${unavailable(facilities.lookup)}`);
    // Without addresses there is nothing to connect to; still say when connecting could not run anyway.
    if (!connect) add(`TCP: ${unavailable(facilities.connect)}`);
  } else {
    let addresses: ResolvedAddress[] = [];
    try {
      addresses = await limited(limits.lookupMs, (signal) => lookup(target.host, signal));
      add(`DNS: ${addresses.map((a) => `${a.family}:${a.address}`).join(', ')}`);
    } catch (e) {
      add(`DNS: ${failureText(e)}`);
    }
    for (const a of addresses) {
      if (!connect) {
        add(`TCP ${a.address}: ${unavailable(facilities.connect)}`);
        continue;
      }
      try {
        await connect(a.address, target.port);
        add(`TCP ${a.address}: OK`);
      } catch (e) {
        add(`TCP ${a.address}: ${failureText(e)}`);
      }
    }
  }

  const handshake = runnable(facilities.handshake);
  if (!target) {
    add('TLS: FormatException the server address has no host');
  } else if (!handshake) {
    add(`TLS: ${unavailable(facilities.handshake)}`);
  } else {
    try {
      const peer = await limited(limits.tlsMs, (signal) => handshake(target.host, target.port, signal));
      add(`TLS: OK ${peer.subject}`);
    } catch (e) {
      add(`TLS: ${failureText(e)}`);
    }
  }

  try {
    const answer = await health(limits.httpsMs);
    add(`HTTPS: ${answer.status} ${successText(answer.data)}`);
  } catch (e) {
    add(`HTTPS: ${failureText(e)}`);
  }
  let timing: string | null = null;
  try {
    timing = timingLine(facilities.requestTiming(`${deps.baseUrl.replace(/\/+$/, '')}/api/health`));
  } catch {
    // A platform whose measurement itself fails has measured nothing.
  }
  if (timing) add(timing);

  return lines;
}
