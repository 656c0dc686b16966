import type { FastifyInstance } from 'fastify';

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
 * The security headers of every answer. They never depend on the request, so they are written out once
 * here and set as they are, instead of being worked out again for each request.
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

/** Security headers, and the caching and embedding rules that follow from what an answer carries. */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', (_request, reply, done) => {
    // Set on the raw answer before anything else, so a route's own value for one of them wins.
    const raw = reply.raw;
    for (const [name, value] of SECURITY_HEADERS) raw.setHeader(name, value);
    done();
  });

  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string') {
      if (type.startsWith('image/')) {
        // Pictures are loaded by the native app and by other origins the organisation may run; they keep
        // the caching their routes chose.
        reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
      } else if (type.startsWith('application/json')) {
        // Every JSON answer is an envelope that may carry a token or someone's data: no cache, shared or
        // the browser's own, may keep it.
        reply.header('Cache-Control', 'no-store');
      }
    }
    done(null, payload);
  });
}
