import type { NetworkFacilities, RequestTiming } from './network-diagnostics-types';

export * from './network-diagnostics-types';

/** The fields of a browser resource-timing entry that the breakdown needs. */
export interface ResourceTimingLike {
  fetchStart: number;
  domainLookupStart: number;
  domainLookupEnd: number;
  connectStart: number;
  connectEnd: number;
  secureConnectionStart: number;
  requestStart: number;
  responseStart: number;
  responseEnd: number;
  duration: number;
}

const round = (ms: number) => Math.max(0, Math.round(ms));

/**
 * The breakdown of one resource-timing entry. A cross-origin server that does not send
 * Timing-Allow-Origin leaves every phase at zero; that is 'hidden', not a zero-millisecond success.
 */
export function timingFromEntry(e: ResourceTimingLike): RequestTiming | 'hidden' {
  if (e.requestStart === 0 && e.responseStart === 0 && e.connectStart === 0) return 'hidden';
  // A request on a connection that was already open starts its connect phases where the fetch starts.
  const reused = e.connectStart === e.connectEnd && e.connectStart === e.fetchStart;
  const tlsStarted = e.secureConnectionStart > 0;
  return {
    reused,
    dnsMs: round(e.domainLookupEnd - e.domainLookupStart),
    connectMs: round((tlsStarted ? e.secureConnectionStart : e.connectEnd) - e.connectStart),
    tlsMs: tlsStarted ? round(e.connectEnd - e.secureConnectionStart) : null,
    responseMs: round(e.responseEnd - e.requestStart),
    totalMs: round(e.duration),
  };
}

const inBrowser = (why: string) => `not available in the browser (${why})`;

export const networkFacilities: NetworkFacilities = {
  lookup: { unavailable: inBrowser('web pages cannot look up host names; see the HTTPS timing') },
  connect: { unavailable: inBrowser('web pages cannot open raw TCP connections') },
  handshake: {
    unavailable: inBrowser('the browser makes the TLS handshake itself and does not show it to web pages'),
  },
  requestTiming(url) {
    const perf = typeof performance === 'undefined' ? undefined : performance;
    if (!perf || typeof perf.getEntriesByName !== 'function') return null;
    const entries = perf.getEntriesByName(url, 'resource');
    const last = entries[entries.length - 1] as unknown as ResourceTimingLike | undefined;
    return last ? timingFromEntry(last) : null;
  },
};
