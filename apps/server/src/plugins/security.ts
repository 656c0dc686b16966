import type { FastifyInstance, FastifyReply } from 'fastify';

// The policy is the strictest that still lets the exported web app run.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // react-native-web injects its styles as <style> tags at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join(';');

/**
 * The security headers of pages, scripts, pictures and files. They never depend on the request, so they
 * are written out once here and set as they are, instead of being worked out again for each request.
 */
export const SECURITY_HEADERS: readonly (readonly [string, string])[] = [
  ['content-security-policy', CONTENT_SECURITY_POLICY],
  ['cross-origin-opener-policy', 'same-origin'],
  // Answers are for this origin's pages only; pictures are the exception (below).
  ['cross-origin-resource-policy', 'same-origin'],
  ['origin-agent-cluster', '?1'],
  ['referrer-policy', 'no-referrer'],
  ['strict-transport-security', 'max-age=31536000; includeSubDomains'],
  ['x-content-type-options', 'nosniff'],
  ['x-dns-prefetch-control', 'off'],
  ['x-download-options', 'noopen'],
  ['x-frame-options', 'SAMEORIGIN'],
  ['x-permitted-cross-domain-policies', 'none'],
  // The old browser filter is itself a way to attack pages; "0" switches it off.
  ['x-xss-protection', '0'],
];

/**
 * The security headers of a JSON answer. It is data, never a page: it is never to be read as anything but
 * JSON (nosniff), by any page but this origin's (CORP), and were it ever shown as a document it could load
 * nothing, run nothing and be framed by nothing (CSP, which also says what X-Frame-Options would). What the
 * page headers govern beyond that (opening windows, referrers, prefetching, downloads, and HSTS, which the
 * pages of the same host carry) has nothing to act on here; each header is bytes that every client of the
 * busiest answers parses.
 */
export const DATA_SECURITY_HEADERS: readonly (readonly [string, string])[] = [
  ['content-security-policy', "default-src 'none'; frame-ancestors 'none'"],
  ['cross-origin-resource-policy', 'same-origin'],
  ['x-content-type-options', 'nosniff'],
];

function setUnlessSet(reply: FastifyReply, headers: readonly (readonly [string, string])[]): void {
  for (const [name, value] of headers) if (reply.getHeader(name) === undefined) reply.header(name, value);
}

/** Security headers, and the caching and embedding rules that follow from what an answer carries. */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  // Added as the answer goes out, when its type is known; a route's own value for one of them wins. They go
  // on the reply, as the route's own headers do, not on the raw answer: headers there too would make Node
  // check and copy every header of the answer twice.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json')) {
      setUnlessSet(reply, DATA_SECURITY_HEADERS);
      // Every JSON answer is an envelope that may carry a token or someone's data: no cache, shared or
      // the browser's own, may keep it.
      reply.header('cache-control', 'no-store');
    } else {
      setUnlessSet(reply, SECURITY_HEADERS);
      if (typeof type === 'string' && type.startsWith('image/')) {
        // Pictures are loaded by the native app and by other origins the organisation may run; they keep
        // the caching their routes chose.
        reply.header('cross-origin-resource-policy', 'cross-origin');
      }
    }
    done(null, payload);
  });
}
