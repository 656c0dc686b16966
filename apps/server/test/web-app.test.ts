/*
 * Serves a tiny web build from a temporary directory and checks what a browser would receive. The
 * first suite compresses its files and compares encoding, caching, type and body for a table of
 * requests; the second reads the script preload links out of the page answered for a deep link.
 * Each suite owns its directory and app: files are written first, the app is then pointed at them
 * with `WEB_DIST`, and afterwards the app closes before the directory goes.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressWebBuild } from '../../../scripts/compress-web-build.mjs';
import { createTestApp, type TestApp } from './helpers.ts';

const hash = '0123456789abcdef0123456789abcdef';
const bundle = `/_expo/static/js/web/entry-${hash}.js`;
/**
 * The hash follows a dot here and a dash in the bundle's name; both forms are expected to count as
 * hashed and be cached for good.
 */
const font = `/assets/fonts/icons.${hash}.ttf`;
// Large and repetitive enough that every compressed copy is worth writing.
const script = `console.log(${JSON.stringify('a web app '.repeat(500))});\n`;
/**
 * The 2000 trailing spaces make the page shrink when compressed, which the size check below
 * depends on.
 */
const page = `<!doctype html><title>Sevra AI</title><script src="${bundle}"></script>${' '.repeat(2000)}`;

/**
 * 31536000 seconds is 365 days. A hashed name can be kept that long because new content gets a new
 * name.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('the web app’s files', () => {
  let t: TestApp;
  const webDist = mkdtempSync(path.join(tmpdir(), 'sevra-web-'));
  before(async () => {
    // `path.join` keeps a URL with a leading slash inside `webDist`; `path.resolve` would take it
    // as an absolute path.
    const write = (url: string, body: string | Buffer) => {
      mkdirSync(path.dirname(path.join(webDist, url)), { recursive: true });
      writeFileSync(path.join(webDist, url), body);
    };
    write(bundle, script);
    write(font, Buffer.alloc(4096, 7));
    write('/index.html', page);
    write('/favicon.ico', Buffer.alloc(2048, 1));
    // Has to follow the writes, since it works on the files already in the directory.
    compressWebBuild(webDist);
    t = await createTestApp({ env: { WEB_DIST: webDist } });
  });
  after(async () => {
    await t.close();
    rmSync(webDist, { recursive: true, force: true });
  });

  // `encoding: undefined` expects no content-encoding header, and `body: undefined` skips the body
  // comparison. In the first row brotli must win although the client lists it last.
  const cases = [
    {
      name: 'hashed bundle, brotli accepted',
      url: bundle,
      accept: 'gzip, deflate, br',
      encoding: 'br',
      cache: IMMUTABLE,
      body: script,
    },
    {
      name: 'hashed bundle, gzip only',
      url: bundle,
      accept: 'gzip',
      encoding: 'gzip',
      cache: IMMUTABLE,
      body: script,
    },
    {
      name: 'hashed bundle, nothing accepted',
      url: bundle,
      accept: 'identity',
      encoding: undefined,
      cache: IMMUTABLE,
      body: script,
    },
    {
      name: 'hashed font',
      url: font,
      accept: 'br',
      encoding: 'br',
      cache: IMMUTABLE,
      body: Buffer.alloc(4096, 7).toString(),
    },
    {
      name: 'index.html',
      url: '/index.html',
      accept: 'gzip, br',
      encoding: 'br',
      cache: 'no-cache',
      body: page,
    },
    { name: 'the site root', url: '/', accept: 'gzip', encoding: 'gzip', cache: 'no-cache', body: page },
    {
      name: 'a deep link answers index.html',
      url: '/reports/detail',
      accept: 'br',
      encoding: 'br',
      cache: 'no-cache',
      body: page,
    },
    {
      name: 'an unhashed file',
      url: '/favicon.ico',
      accept: 'br',
      encoding: 'br',
      cache: 'no-cache',
      body: undefined,
    },
  ];

  // The loop registers tests before any hook has run, so `t` may be read only inside the test
  // callback.
  for (const c of cases) {
    test(c.name, async () => {
      const answer = await t.app.inject({
        method: 'GET',
        url: c.url,
        headers: { 'accept-encoding': c.accept },
      });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-encoding'], c.encoding);
      assert.equal(answer.headers['cache-control'], c.cache);
      // Expected even on the uncompressed answer: without it a shared cache could hand brotli
      // bytes to a client that cannot read them.
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      const type = String(answer.headers['content-type']);
      assert.doesNotMatch(type, /brotli|gzip|octet-stream/, 'the type is the original file’s');
      const raw = answer.rawPayload;
      // The injected answer is not decompressed, so it is decoded here by the encoding already
      // asserted above.
      const decoded =
        c.encoding === 'br' ? brotliDecompressSync(raw) : c.encoding === 'gzip' ? gunzipSync(raw) : raw;
      if (c.body !== undefined) assert.equal(decoded.toString(), c.body);
      assert.ok(c.encoding === undefined || raw.length < decoded.length, 'the compressed copy is smaller');
    });
  }
});

describe('a deep link’s page', () => {
  let t: TestApp;
  const webDist = mkdtempSync(path.join(tmpdir(), 'sevra-web-'));
  // Repeats one hex digit 32 times, so `chunk('dashboard', '2')` ends in `dashboard-` plus 32 twos
  // and `.js`.
  const chunk = (name: string, hex: string) => `/_expo/static/js/web/${name}-${hex.repeat(32)}.js`;
  const layout = chunk('_layout', '1');
  const dashboard = chunk('dashboard', '2');
  // Two route files named alike (reports/detail, team/detail): neither chunk is a given screen's.
  const details = [chunk('detail', '3'), chunk('detail', '4')];
  before(async () => {
    // All these files have the same content; only their names can tell the server which screen a
    // chunk belongs to.
    for (const file of [bundle, layout, dashboard, ...details]) {
      mkdirSync(path.dirname(path.join(webDist, file)), { recursive: true });
      writeFileSync(path.join(webDist, file), script);
    }
    writeFileSync(path.join(webDist, 'index.html'), `<html><head><title>Sevra AI</title></head></html>`);
    t = await createTestApp({ env: { WEB_DIST: webDist } });
  });
  after(async () => {
    await t.close();
    rmSync(webDist, { recursive: true, force: true });
  });

  // Returns the links in page order, so the comparisons below also require the layout to come
  // first. The pattern fixes the attribute order as well. Brotli is undone only if the answer says
  // it was used.
  const preloads = async (url: string, accept = 'identity') => {
    const answer = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    assert.equal(answer.statusCode, 200);
    const raw = answer.rawPayload;
    const html = (answer.headers['content-encoding'] === 'br' ? brotliDecompressSync(raw) : raw).toString();
    return [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script">/g)].map((m) => m[1]);
  };

  test('asks for the root layout and its own screen at once', async () => {
    assert.deepEqual(await preloads('/dashboard'), [layout, dashboard]);
    // The query string must not affect which screen is found, and a client accepting brotli must
    // get the same links.
    assert.deepEqual(await preloads('/dashboard?tab=1', 'br'), [layout, dashboard]);
  });

  test('asks for the layout alone where no one chunk is the screen’s', async () => {
    // Two chunks match `detail` and none matches `no-such-screen`; both cases fall back to the
    // layout, still with status 200.
    assert.deepEqual(await preloads('/reports/detail'), [layout]);
    assert.deepEqual(await preloads('/no-such-screen'), [layout]);
  });
});
