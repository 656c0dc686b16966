/*
 * Checks rules that hold across routes instead of the behaviour of one endpoint. A bare Fastify
 * instance shows that authentication is on unless a route opts out, and full test apps are
 * compared with their own API document, in production mode and with a built web page as well. The
 * last suite starts no server: it reads the route sources as text and looks at their imports. Apps
 * opened inside a test are closed in `finally`, so a failed assertion does not leave one running.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import { registerAuth } from '../src/plugins/auth.ts';
import { registerErrorHandling } from '../src/plugins/errors.ts';
import { TokenService } from '../src/lib/tokens.ts';
import { createTestApp, type TestApp } from './helpers.ts';

const SRC = fileURLToPath(new URL('../src/', import.meta.url));

describe('closed by default', () => {
  test('a route answers 401 signed out unless its definition marks it public', async () => {
    // Built from the two plugins alone, so the statuses depend only on how the authentication
    // reads a route's config.
    const app = Fastify();
    registerErrorHandling(app);
    registerAuth(app, new TokenService('a-test-secret-that-is-long-enough-to-sign', 60));
    app.get('/forgot-to-say', async () => ({ opened: true }));
    app.get('/says-public', { config: { public: true } }, async () => ({ opened: true }));
    app.get('/says-not-public', { config: { public: false } }, async () => ({ opened: true }));
    await app.ready();
    const status = async (url: string, authorization?: string) =>
      (await app.inject({ url, headers: authorization ? { authorization } : {} })).statusCode;
    assert.equal(await status('/forgot-to-say'), 401);
    assert.equal(await status('/forgot-to-say', 'Bearer not-a-token'), 401);
    assert.equal(await status('/says-not-public'), 401);
    assert.equal(await status('/says-public'), 200);
    // An invalid token does not turn a public route into a refusal.
    assert.equal(await status('/says-public', 'Bearer not-a-token'), 200);
    await app.close();
  });
});

describe('the API document', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ seed: false });
  });
  after(() => t.close());

  test('lists every /api route with its answers, and leaves out only files and its own pages', async () => {
    const response = await t.app.inject({ url: '/api/docs/openapi.json' });
    assert.equal(response.statusCode, 200);
    const doc = response.json();
    assert.match(doc.openapi, /^3\./);

    // Collected instead of asserted one by one, so a single run names all the gaps.
    const problems: string[] = [];
    for (const route of t.app.registeredRoutes) {
      // Fastify can add HEAD routes beside GET ones by itself; they need no entry of their own.
      if (route.method === 'HEAD' || !route.url.startsWith('/api/')) continue;
      const name = `${route.method} ${route.url}`;
      if (route.hidden) {
        // The closing `(\/|$)` demands a whole path segment, so a hidden `/api/filesystem` would
        // still be reported.
        if (!/^\/api\/(files|docs)(\/|$)/.test(route.url))
          problems.push(`${name} is left out of the document`);
        continue;
      }
      // Turns the router's notation into the document's: `/api/tasks/:id/` becomes
      // `/api/tasks/{id}`.
      const docPath = route.url.replace(/\/$/, '').replace(/:(\w+)/g, '{$1}');
      const operation = doc.paths[docPath]?.[route.method.toLowerCase()];
      if (!operation) {
        problems.push(`${name} is not in the document`);
        continue;
      }
      const success = Object.entries(operation.responses ?? {}).filter(([status]) => /^2/.test(status));
      if (success.length === 0) problems.push(`${name} has no success answer`);
      for (const [status, answer] of success) {
        const content = (answer as { content?: Record<string, { schema?: unknown }> }).content ?? {};
        // One content type with a schema is enough for each success status.
        if (!Object.values(content).some((c) => c.schema)) problems.push(`${name} ${status} has no schema`);
      }
      if (!operation.summary) problems.push(`${name} has no summary`);
    }
    assert.deepEqual(problems, []);
  });

  test('public routes need no bearer in the document; the others do', async () => {
    const doc = (await t.app.inject({ url: '/api/docs/openapi.json' })).json();
    // In OpenAPI an empty list on an operation lifts the document-wide requirement, while an
    // absent `security` inherits it. That is why the tasks route below is expected to have none of
    // its own.
    assert.deepEqual(doc.paths['/api/health'].get.security, []);
    assert.deepEqual(doc.paths['/api/auth/login'].post.security, []);
    assert.equal(doc.paths['/api/tasks'].get.security, undefined);
    assert.deepEqual(doc.security, [{ bearer: [] }]);
  });

  test('the reading page loads under the security headers', async () => {
    const page = await t.app.inject({ url: '/api/docs/' });
    assert.equal(page.statusCode, 200);
    const csp = String(page.headers['content-security-policy']);
    // Its scripts are files of this origin, not inline code, so the app's strict policy lets them run.
    assert.match(csp, /script-src 'self'/);
    const scripts = [...page.body.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    assert.ok(scripts.length > 0);
    // The lookahead lets an empty `<script></script>` pass and rejects one with inline code, which
    // `script-src 'self'` would block.
    assert.doesNotMatch(page.body, /<script>(?!\s*<\/script>)/);
    for (const src of scripts) {
      // The base only serves to resolve relative sources: `./a.js` becomes `/api/docs/a.js`, and
      // the host is dropped again by `pathname`.
      const file = await t.app.inject({ url: new URL(src, 'http://x/api/docs/').pathname });
      assert.equal(file.statusCode, 200, src);
    }
  });
});

describe('outside the document', () => {
  test('in production there is the document but no reading page', async () => {
    const t = await createTestApp({
      seed: false,
      env: { NODE_ENV: 'production', SEVRA_TOKEN_SECRET: 'x'.repeat(48) },
    });
    try {
      assert.equal((await t.app.inject({ url: '/api/docs/openapi.json' })).statusCode, 200);
      assert.equal((await t.app.inject({ url: '/api/docs' })).statusCode, 404);
    } finally {
      await t.close();
    }
  });

  test('the built web app answers deep links with its page; unknown /api addresses stay 404', async () => {
    // Opened and closed at once just to get a data folder to put the web build in.
    const t = await createTestApp({ seed: false });
    await t.close();
    const webDist = path.join(t.dataDir, 'web');
    // `recursive` makes this work whether or not the folder is still there after the close.
    mkdirSync(webDist, { recursive: true });
    writeFileSync(path.join(webDist, 'index.html'), '<!doctype html><title>Sevra AI</title>');
    const built = await createTestApp({ seed: false, env: { WEB_DIST: webDist } });
    try {
      const page = await built.app.inject({ url: '/reports/detail' });
      assert.equal(page.statusCode, 200);
      assert.match(page.body, /<title>Sevra AI<\/title>/);
      // The fallback page must not swallow API addresses: a client expects the JSON error and not
      // HTML with status 200.
      const api = await built.app.inject({ url: '/api/no-such-thing' });
      assert.equal(api.statusCode, 404);
      assert.equal(api.json().success, false);
    } finally {
      await built.close();
    }
  });
});

describe('route folders', () => {
  test('no route folder imports another route folder', () => {
    const routesDir = path.join(SRC, 'routes', 'api');
    const crossings: string[] = [];
    // Each entry is read as a folder, so a plain file placed directly in `routes/api` makes the
    // inner `readdirSync` throw.
    for (const folder of readdirSync(routesDir)) {
      const dir = path.join(routesDir, folder);
      for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts'))) {
        const source = readFileSync(path.join(dir, file), 'utf8');
        // Picks up static imports and re-exports with a relative path in single quotes; package
        // names do not start with a dot and are skipped.
        for (const [, spec] of source.matchAll(/from\s+'(\.[^']+)'/g)) {
          const target = path.resolve(dir, spec);
          const inRoutes = target.startsWith(routesDir + path.sep);
          // The separator keeps similar names apart: without it, an import from `tasks-archive`
          // would count as inside `tasks`.
          if (inRoutes && !target.startsWith(dir + path.sep)) crossings.push(`${folder}/${file} → ${spec}`);
        }
      }
    }
    assert.deepEqual(crossings, [], 'move shared code to src/lib');
  });
});
