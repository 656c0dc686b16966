import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

const SCRIPTS_DIR = '_expo/static/js/web';
const CHUNK_NAME = /^(.+)-[0-9a-f]{32}\.js$/;

/**
 * index.html for a deep link, with the first screen's code asked for at once. The page's own scripts load the
 * screen's chunk (and the root layout's) only after they have run, one round trip later; a preload link
 * fetches both while those scripts are still arriving. A screen is known by its chunk's name, the name of
 * its route file ("/dashboard" → "dashboard-<hash>.js"); names that several route files share (index,
 * detail) are left to load as they would. Read again whenever the build is replaced.
 */
interface Page {
  html: string;
  br: Buffer;
  gzip: Buffer;
}

function deepLinkPages(webDist: string): (pathname: string) => Page | null {
  const indexFile = path.join(webDist, 'index.html');
  let builtAt = -1;
  let html = '';
  let chunks = new Map<string, string | null>();
  const pages = new Map<string, Page>();
  return (pathname) => {
    let mtime: number;
    try {
      mtime = statSync(indexFile).mtimeMs;
    } catch {
      return null;
    }
    if (mtime !== builtAt) {
      builtAt = mtime;
      html = readFileSync(indexFile, 'utf8');
      pages.clear();
      chunks = new Map();
      const dir = path.join(webDist, SCRIPTS_DIR);
      for (const file of existsSync(dir) ? readdirSync(dir) : []) {
        const name = CHUNK_NAME.exec(file)?.[1];
        // A name seen twice belongs to no one screen.
        if (name) chunks.set(name, chunks.has(name) ? null : `/${SCRIPTS_DIR}/${file}`);
      }
    }
    const name = pathname.split('/').filter(Boolean).pop() ?? '';
    // One page per screen name the build has, and one for every other address.
    const screen = typeof chunks.get(name) === 'string' ? name : '';
    let page = pages.get(screen);
    if (page === undefined) {
      const links = [chunks.get('_layout'), screen ? chunks.get(screen) : null]
        .filter((url): url is string => typeof url === 'string')
        .map((url) => `<link rel="preload" href="${url}" as="script">`);
      const text = html.replace('</head>', `${links.join('')}</head>`);
      // Compressed once, as the build compresses its own files.
      page = {
        html: text,
        br: brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        gzip: gzipSync(text, { level: 9 }),
      };
      pages.set(screen, page);
    }
    return page;
  };
}

/** Sends a page in the smallest form the browser accepts. */
function sendPage(request: FastifyRequest, reply: FastifyReply, page: Page) {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  reply
    .header('Cache-Control', 'no-cache')
    .header('Vary', 'Accept-Encoding')
    .type('text/html; charset=utf-8');
  if (/\bbr\b/.test(accepted)) return reply.header('Content-Encoding', 'br').send(page.br);
  if (/\bgzip\b/.test(accepted)) return reply.header('Content-Encoding', 'gzip').send(page.gzip);
  return reply.send(page.html);
}

/**
 * Serves the exported web app at "/" with a single-page fallback: any GET outside /api/ that is not a
 * file answers index.html, so reloading a deep link such as /reports/detail works.
 */
export async function registerWebApp(app: FastifyInstance, webDist: string): Promise<void> {
  const unknownPath = unknownPathAnswer(app);
  const deepLinkPage = deepLinkPages(webDist);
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
      const page = deepLinkPage(pathname);
      if (page !== null) return sendPage(request, reply, page);
      return reply.status(200).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    });
  });
}
