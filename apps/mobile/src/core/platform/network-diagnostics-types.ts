/** How an address was found: the families a host-name lookup can answer with. */
export type AddressFamily = 'IPv4' | 'IPv6' | 'Unix' | 'ANY';

export interface ResolvedAddress {
  family: AddressFamily;
  address: string;
}

/** What a finished TLS handshake showed of the server. */
export interface TlsPeer {
  /** The subject of the server's certificate, empty when it sent none. */
  subject: string;
}

/**
 * One network facility: either something this platform can run, or the reason it cannot, written as
 * the rest of a result line ("not available in the browser (…)"). A step that cannot run is said so;
 * it is never reported as passed.
 */
export type Facility<Run> = { readonly run: Run } | { readonly unavailable: string };

/** The browser's own breakdown of one request, in milliseconds. */
export interface RequestTiming {
  /** No new connection was opened: an open one was used again, so there was no lookup, connect or TLS. */
  reused: boolean;
  dnsMs: number;
  connectMs: number;
  /** Null when the request went without TLS (plain http). */
  tlsMs: number | null;
  /** From sending the request to the last byte of the answer. */
  responseMs: number;
  totalMs: number;
}

/**
 * What the connection self-test needs from the platform: a host-name lookup, a plain TCP connection and
 * a TLS handshake, each of which may be missing where the platform has no such thing, and the
 * platform's own timing of a request where it measures one.
 */
export interface NetworkFacilities {
  /** Looks up all addresses of `host`; gives up when `signal` aborts. */
  lookup: Facility<(host: string, signal: AbortSignal) => Promise<ResolvedAddress[]>>;
  /** Opens a TCP connection to `address` and `port` and closes it at once. */
  connect: Facility<(address: string, port: number) => Promise<void>>;
  /** Completes a TLS handshake with `host` and `port` (certificate checked) and closes the connection. */
  handshake: Facility<(host: string, port: number, signal: AbortSignal) => Promise<TlsPeer>>;
  /**
   * The platform's measurement of the last request to `url`: the timing, 'hidden' when the server did
   * not allow this page to read it, or null when nothing was measured (or the platform measures nothing).
   */
  requestTiming(url: string): RequestTiming | 'hidden' | null;
}

/** A failed step: `kind` names the kind of failure, the message describes it. */
export class DiagnosticFailure extends Error {
  constructor(
    readonly kind: string,
    description: string,
  ) {
    super(description);
    this.name = 'DiagnosticFailure';
  }
}
