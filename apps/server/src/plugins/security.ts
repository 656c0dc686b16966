import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';

/** Security headers. The policy is the strictest that still lets the exported web app run. */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // react-native-web injects its styles as <style> tags at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        connectSrc: ["'self'"],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // Answers are for this origin's pages only; pictures are the exception (below).
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('image/')) {
      // Pictures are loaded by the native app and by other origins the organisation may run; they keep
      // the caching their routes chose.
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    } else if (type.startsWith('application/json')) {
      // Every JSON answer is an envelope that may carry a token or someone's data: no cache, shared or
      // the browser's own, may keep it.
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });
}
