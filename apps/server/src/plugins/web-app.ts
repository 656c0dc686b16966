import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { markRoutesPublic } from './auth.ts';
import { unknownPathAnswer } from './errors.ts';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sevra AI</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: system-ui, sans-serif; max-width: 40rem; margin: 4rem auto; padding: 0 1rem">
<h1>Sevra AI server is running</h1>
<p>The web app has not been built yet, so there is nothing to show here. The API answers under <code>/api/</code>.</p>
<p>Build the web app from the repository root with <code>npm run build:web</code>, then reload this page.</p>
</body></html>`;

// The build names its bundles, chunks and assets by their content ("entry-<32 hex>.js",
// "icons.<32 hex>.ttf"): a new build gives them new names, so a browser may keep them for good.
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The cache rule of one file of the build; `.br`/`.gz` copies follow the file they were made from. */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? IMMUTABLE : 'no-cache';
}

/**
 * Serves the exported web app at "/" with a single-page fallback: any GET outside /api/ that is not a
 * file answers index.html, so reloading a deep link such as /reports/detail works.
 */
export async function registerWebApp(app: FastifyInstance, webDist: string): Promise<void> {
  const unknownPath = unknownPathAnswer(app);
  // The page and its bundles load before anyone signs in.
  await app.register(async (web) => {
    markRoutesPublic(web);
    await web.register(fastifyStatic, {
      root: path.resolve(webDist),
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build writes brotli and gzip copies beside each file; the one the browser accepts is sent.
      preCompressed: true,
      // Hashed files are kept for a year; index.html and the other unhashed files are asked for again.
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.header('Cache-Control', cacheControlFor(filePath));
      },
    });

    // In the same scope as the files, which gives the reply its sendFile.
    web.setNotFoundHandler(async (request, reply) => {
      const pathname = request.url.split('?')[0];
      const isApi = pathname === '/api' || pathname.startsWith('/api/');
      if (isApi || (request.method !== 'GET' && request.method !== 'HEAD')) {
        return reply.send(await unknownPath(request, reply));
      }
      if (existsSync(path.join(webDist, 'index.html'))) {
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      return reply.status(200).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    });
  });
}
