/*
 * Reads the OpenAPI document that the app serves, turns its operations into fast-check generators
 * and injects the generated requests into an in-process app under two sessions. Schemas flow from
 * operationsOf into requestFor, where value and shaped call each other down the schema tree;
 * uploads go through multipartRequest instead. The before hook has to finish first, because it
 * fills the operations, the table list, the sessions and the module-level knownIds that generators
 * read while they are being built. A snapshot of the tables is the baseline for each caller and is
 * renewed after each response, so a write is tied to the request that made it.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { createTestApp, type Session, type TestApp } from './helpers.ts';

/**
 * Every operation of the API document, driven with generated queries and bodies by a signed-in employee
 * and a signed-in manager: well-shaped values, values with control characters, huge and negative
 * numbers, wrong types, missing and unknown fields. Whatever comes, the answer is a success or a 4xx
 * envelope, never a server error; and a refused request leaves every table as it was.
 *
 * The run is seeded; a failure names its seed. Replay it with FUZZ_SEED=<seed>.
 */

const RUNS_PER_CALLER = Number(process.env.FUZZ_RUNS ?? 20);
/**
 * The remainder keeps a clock-based seed within a signed 32-bit integer. FUZZ_SEED=0 is honoured,
 * since the text "0" is truthy; an empty value falls back to the clock.
 */
const SEED = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : Date.now() % 2_147_483_647;

/**
 * What a refused request may still write: the counters that do the refusing, the audit trail that
 * records refusals on purpose, and a device's "last active" time, touched by any signed-in request.
 */
const WRITTEN_EVEN_WHEN_REFUSED = new Set([
  'rate_limit_windows',
  'audit_entries',
  'kysely_migration',
  'kysely_migration_lock',
]);
/**
 * Columns left out of the row hash, by table. The other columns of such a table are still
 * compared, unlike the tables in the set above, which are skipped whole.
 */
const IGNORED_COLUMNS: Record<string, string[]> = { devices: ['last_active_at'] };

/**
 * The JSON Schema keywords the generators work with. All are optional: a schema with none of them
 * reaches the default branch of shaped and yields small arbitrary objects.
 */
type Schema = {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  anyOf?: Schema[];
  oneOf?: Schema[];
  enum?: unknown[];
  const?: unknown;
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  maxItems?: number;
  additionalProperties?: boolean | Schema;
  $ref?: string;
};

interface Parameter {
  in: 'query' | 'path' | 'header';
  name: string;
  required?: boolean;
  schema: Schema;
}

interface Operation {
  method: string;
  path: string;
  parameters: Parameter[];
  /**
   * Only the application/json schema; null means requestFor sends no payload.
   */
  body: Schema | null;
  multipart: boolean;
}

// Characters that have broken text handling elsewhere: NUL, other C0 controls, DEL, the line and
// paragraph separators, a byte-order mark, a lone surrogate, right-to-left override, and plain text.
const NASTY_CHARS = [
  '\u0000',
  '\u0001',
  '\u0007',
  '\b',
  '\u001b',
  '\u007f',
  '\u2028',
  '\u2029',
  '\ufeff',
  '\ud800',
  '\u202e',
  '\n',
  '\r',
  '\t',
  '%',
  '"',
  "'",
  '\\',
  '<',
  'a',
  'é',
  '😀',
  '0',
];
/**
 * maxLength bounds only the two random generators. The constants ignore it, so nastyString(8) can
 * still return the text of 100,001 characters.
 */
const nastyString = (maxLength = 40) =>
  fc.oneof(
    fc.string({ unit: fc.constantFrom(...NASTY_CHARS), maxLength }),
    fc.string({ unit: 'binary', maxLength }),
    fc.constantFrom(
      '',
      ' ',
      'null',
      'undefined',
      '0',
      '-1',
      '1e999',
      'NaN',
      '__proto__',
      'x'.repeat(100_001),
    ),
  );
/**
 * Values around number limits: 2 ** 31 is one past the signed 32-bit maximum, 2 ** 53 + 2 is
 * beyond the safe integers, and the last one has fifteen digits and is still a safe integer.
 */
const hugeNumber = fc.constantFrom(
  -1,
  0,
  1.5,
  2 ** 31,
  2 ** 53 + 2,
  -(2 ** 63),
  1e308,
  Number.MIN_VALUE,
  999_999_999_999_999,
);
/**
 * Drawn without looking at the schema, so a value may fit by chance, such as false for a boolean
 * field. The property therefore accepts a success as well as a refusal.
 */
const wrongType: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, true, false, [], {}, [null], { '': '' }),
  hugeNumber,
  nastyString(),
  fc.array(fc.integer(), { maxLength: 3 }),
);

/**
 * Looks a reference up by its last path segment, so "#/components/schemas/Task" finds Task, and
 * follows chains until a schema has no $ref. An unknown name becomes {}, which ends the loop.
 */
function deref(schema: Schema, doc: { components?: { schemas?: Record<string, Schema> } }): Schema {
  let current = schema;
  while (current.$ref) {
    const name = current.$ref.split('/').pop() as string;
    current = doc.components?.schemas?.[name] ?? {};
  }
  return current;
}

/**
 * toISOString throws on an invalid date, hence noInvalidDate. Its first ten characters are the day
 * in UTC, as in 2024-02-29.
 */
const dayText = fc
  .date({ min: new Date('1999-01-01'), max: new Date('2100-12-31'), noInvalidDate: true })
  .map((d) => d.toISOString().slice(0, 10));

/**
 * Ids of records the callers can reach (their tasks, reports, checklists and items, notifications, team),
 * so generated ids find real records often enough to get past the look-up, and some of nobody's.
 */
let knownIds: number[] = [1];
/**
 * A function and not a constant, because the before hook replaces knownIds: a generator built at
 * module load would know only id 1. Four draws in five come from the known ids.
 */
const anId = () =>
  fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...knownIds) },
    { weight: 1, arbitrary: fc.integer({ min: 1, max: 5000 }) },
  );
/**
 * Matches id, taskId and assignee, but not taskIds or employee_id. The name is undefined for a
 * request body's root.
 */
const looksLikeId = (name: string | undefined) => name !== undefined && /(^id$|Id$|^assignee$)/.test(name);

/** Values of the schema's shape (texts may still carry control characters, numbers sit at the edges). */
function shaped(schema: Schema, doc: object, depth: number, name?: string): fc.Arbitrary<unknown> {
  const s = deref(schema, doc);
  // Compared with undefined so that a const of null, false or 0 still counts.
  if (s.const !== undefined) return fc.constant(s.const);
  if (s.enum) return fc.constantFrom(...s.enum);
  const alternatives = s.anyOf ?? s.oneOf;
  // Alternatives keep the name and the depth, so a nullable id field is still recognised as an id
  // and only arrays and objects use up the depth limit.
  if (alternatives) return fc.oneof(...alternatives.map((a) => shaped(a, doc, depth, name)));
  // Only the first type of a list is followed: ["string", "null"] gives strings here, and null
  // comes only by way of the wrongType share in value.
  const type = Array.isArray(s.type) ? s.type[0] : s.type;
  switch (type) {
    case 'string': {
      // Has to come before the pattern branches, which would fill a digits pattern with numbers
      // that seldom name a real record. The constant with spaces around it tests how ids are
      // parsed.
      if (s.pattern?.includes('\\d{1,15}') || looksLikeId(name)) {
        return fc.oneof(anId().map(String), fc.constant('999999999999999'), fc.constant(' 7 '));
      }
      // The general pattern branch would also produce days that do not exist, such as 2024-99-99;
      // this one gives only real dates.
      if (s.pattern === '^\\d{4}-\\d{2}-\\d{2}$') return dayText;
      if (s.pattern) {
        const pattern = new RegExp(s.pattern);
        // The pattern says nothing of maxLength, so longer matches are filtered out afterwards,
        // with 200 as the cap when the schema sets none.
        return fc.stringMatching(pattern).filter((text) => text.length <= (s.maxLength ?? 200));
      }
      // A schema maximum of 5000 becomes 60, one of 20 stays 20. minLength must not exceed the
      // result, since fast-check rejects a range whose minimum is above its maximum.
      const maxLength = Math.min(s.maxLength ?? 60, 60);
      return fc.oneof(
        fc.string({ minLength: s.minLength ?? 0, maxLength, unit: 'grapheme' }),
        nastyString(maxLength),
      );
    }
    case 'integer':
      if (looksLikeId(name))
        return fc.oneof({ weight: 4, arbitrary: anId() }, { weight: 1, arbitrary: hugeNumber });
      // With no bounds the range is -10 to 2000. Half of the draws come from hugeNumber, whatever
      // the schema's bounds are.
      return fc.oneof(
        fc.integer({ min: s.minimum ?? -10, max: Math.min(s.maximum ?? 2000, 2000) }),
        hugeNumber,
      );
    case 'number':
      return fc.oneof(fc.double({ noNaN: true }), hugeNumber);
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array':
      // The depth limit is what ends the recursion for schemas that refer to themselves.
      // Generators are built eagerly, so without it building one would not finish.
      if (depth > 3) return fc.constant([]);
      return fc.array(value(s.items ?? {}, doc, depth + 1, name), {
        maxLength: Math.min(s.maxItems ?? 4, 4),
      });
    case 'object':
    default: {
      // Also reached by schemas without a type. Past the depth limit, or with no listed
      // properties, the result is up to three arbitrary keys.
      if (depth > 3 || !s.properties) return fc.dictionary(nastyString(8), wrongType, { maxKeys: 3 });
      const required = new Set(s.required ?? []);
      const fields = Object.entries(s.properties).map(([name, property]) =>
        fc.record({
          name: fc.constant(name),
          // Required fields are usually there, optional ones half the time.
          present: fc.integer({ min: 0, max: 9 }).map((n) => (required.has(name) ? n > 0 : n > 4)),
          value: value(property, doc, depth + 1, name),
        }),
      );
      return fc
        .tuple(
          fc.tuple(...fields),
          fc.option(fc.dictionary(nastyString(8), wrongType, { maxKeys: 2 }), { freq: 1 }),
        )
        .map(([entries, extra]) => {
          // Extra keys go in first, so a declared field of the same name overwrites them. A null
          // extra adds nothing.
          const result: Record<string, unknown> = { ...(extra ?? {}) };
          for (const entry of entries) if (entry.present) result[entry.name] = entry.value;
          return result;
        });
    }
  }
}

/** Mostly well shaped, sometimes of the wrong type altogether. */
function value(schema: Schema, doc: object, depth = 0, name?: string): fc.Arbitrary<unknown> {
  // About one value in thirteen is of a random type. Nested fields pass through here again, so the
  // chance that a body holds at least one grows with its number of fields.
  return fc.oneof(
    { weight: 12, arbitrary: shaped(schema, doc, depth, name) },
    { weight: 1, arbitrary: wrongType },
  );
}

/** Every byte percent-encoded (a lone surrogate becomes the replacement character, as on the wire). */
function percentEncoded(text: string): string {
  // "é" becomes %c3%a9 and "/" becomes %2f, so the value stays within one path segment.
  // encodeURIComponent would throw on a lone surrogate, whereas Buffer replaces it.
  return [...Buffer.from(text, 'utf8')].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');
}

/**
 * Strings go out without quotes, other values as JSON: 7 gives "7" and [1,2] gives "[1,2]".
 * JSON.stringify returns undefined for undefined, which becomes the empty text.
 */
function queryText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
}

/** A body sent as JSON that is not JSON, or JSON that no handler should trust. */
class BrokenJson {
  /**
   * The class is a marker: requestFor uses instanceof to tell raw text from a string that value
   * generated as an ordinary body.
   */
  constructor(readonly text: string) {}
}
/**
 * Some of these texts do parse, for instance a random "0" or "[]", so a refusal is not expected of
 * each one.
 */
const brokenJson = fc
  .oneof(
    fc.constantFrom(
      '{',
      '{"a":',
      '[1,',
      'nul',
      '',
      '\u0000',
      '{"__proto__":{"polluted":1}}',
      '{"constructor":{"prototype":{}}}',
    ),
    fc.string({ unit: fc.constantFrom(...NASTY_CHARS, '{', '}', '[', ']', ':', ','), maxLength: 30 }),
  )
  .map((text) => new BrokenJson(text));

function requestFor(operation: Operation, doc: object): fc.Arbitrary<InjectOptions> {
  // Path and required parameters are present nine times in ten, optional ones six times in ten.
  // One in ten is marked as repeated, which matters only for query parameters.
  const params = operation.parameters.map((p) =>
    fc.record({
      parameter: fc.constant(p),
      present: fc.integer({ min: 0, max: 9 }).map((n) => (p.in === 'path' || p.required ? n > 0 : n > 3)),
      value: fc.oneof(
        { weight: 6, arbitrary: shaped(p.schema, doc, 1, p.name) },
        { weight: 1, arbitrary: nastyString() },
      ),
      repeated: fc.integer({ min: 0, max: 9 }).map((n) => n === 0),
    }),
  );
  const body = operation.body
    ? fc.oneof({ weight: 12, arbitrary: value(operation.body, doc) }, { weight: 1, arbitrary: brokenJson })
    : fc.constant(undefined);
  return fc.tuple(fc.tuple(...params), body).map(([values, payload]) => {
    let url = operation.path;
    const query = new URLSearchParams();
    for (const { parameter, present, value: v, repeated } of values) {
      if (parameter.in === 'path') {
        // A missing or empty path value becomes "x", because an empty segment would address a
        // different URL. The encoded text holds only % and hex digits, so replace finds no special
        // $ sequence in it.
        url = url.replace(`{${parameter.name}}`, percentEncoded(present ? queryText(v) : '') || 'x');
      } else if (parameter.in === 'query' && present) {
        query.append(parameter.name, queryText(v));
        if (repeated) query.append(parameter.name, queryText(v));
      }
    }
    const search = query.toString();
    const options: InjectOptions = {
      method: operation.method as InjectOptions['method'],
      url: search ? `${url}?${search}` : url,
    };
    // This check must come before the general branch, where the wrapper object itself would be
    // serialised. The header is set by hand because inject adds a JSON content type only for
    // payloads it serialises.
    if (payload instanceof BrokenJson) {
      options.payload = payload.text;
      options.headers = { 'content-type': 'application/json' };
    } else if (payload !== undefined) {
      options.payload = payload as InjectOptions['payload'];
    }
    return options;
  });
}

/** A small multipart body: a part under a field name the routes know or not, with generated bytes. */
const multipartRequest = (operation: Operation) =>
  fc
    .record({
      field: fc.constantFrom('files', 'photo', 'file', ''),
      name: nastyString(20),
      type: fc.constantFrom('image/png', 'image/jpeg', 'application/pdf', 'text/plain', ''),
      bytes: fc.uint8Array({ maxLength: 200 }),
      truncate: fc.boolean(),
    })
    .map(({ field, name, type, bytes, truncate }): InjectOptions => {
      const boundary = 'fuzzboundary';
      // Quotes and line breaks are removed from the file name because they would end the quoted
      // value or the header line; other control characters stay in. An empty type leaves the
      // Content-Type line out.
      const head = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name.replace(/["\r\n]/g, '')}"\r\n` +
          (type ? `Content-Type: ${type}\r\n` : '') +
          '\r\n',
      );
      // A truncated body lacks the closing boundary, so the parser meets a part that does not end.
      const tail = Buffer.from(truncate ? '' : `\r\n--${boundary}--\r\n`);
      return {
        method: operation.method as InjectOptions['method'],
        url: operation.path,
        payload: Buffer.concat([head, Buffer.from(bytes), tail]),
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      };
    });

function operationsOf(doc: {
  paths: Record<
    string,
    Record<
      string,
      { parameters?: Parameter[]; requestBody?: { content: Record<string, { schema: Schema }> } }
    >
  >;
}): Operation[] {
  const operations: Operation[] = [];
  for (const [path, methods] of Object.entries(doc.paths)) {
    for (const [method, op] of Object.entries(methods)) {
      const content = op.requestBody?.content ?? {};
      // Uploads are recognised by the document's lower-case method key and the end of the path.
      // Header parameters are dropped, so requestFor handles only path and query values.
      operations.push({
        method: method.toUpperCase(),
        path,
        parameters: (op.parameters ?? []).filter((p) => p.in === 'query' || p.in === 'path'),
        body: content['application/json']?.schema ?? null,
        multipart: method === 'post' && /\/(upload|profile\/photo)$/.test(path),
      });
    }
  }
  return operations;
}

/** Every table's row count and a hash of its rows, independent of row order. */
async function snapshot(t: TestApp, tables: string[]): Promise<Record<string, string>> {
  const result: Record<string, string> = {};
  for (const table of tables) {
    // A table name cannot be a bound parameter, so sql.table inserts it as a quoted identifier.
    const rows = (await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(t.db)).rows;
    const ignored = IGNORED_COLUMNS[table] ?? [];
    // Sorting the serialised rows is what removes the influence of row order. Duplicate rows stay,
    // so losing one of them still changes the result.
    const lines = rows
      .map((row) => JSON.stringify(Object.entries(row).filter(([column]) => !ignored.includes(column))))
      .sort();
    result[table] =
      `${rows.length}:${createHash('sha256').update(lines.join('\n')).digest('hex').slice(0, 16)}`;
  }
  return result;
}

describe('every operation of the API document, with generated input', () => {
  let t: TestApp;
  let operations: Operation[];
  let doc: Parameters<typeof operationsOf>[0] & object;
  let tables: string[];
  const sessions = new Map<string, Session>();

  before(async () => {
    t = await createTestApp();
    doc = (await t.app.inject({ method: 'GET', url: '/api/docs/openapi.json' })).json();
    operations = operationsOf(doc);
    tables = (await t.db.introspection.getTables())
      .map((table) => table.name)
      .filter((name) => !WRITTEN_EVEN_WHEN_REFUSED.has(name))
      .sort();
    for (const email of ['employee@voreld.example', 'manager@voreld.example']) {
      sessions.set(email, await t.login(email));
    }
    const callers = (
      await t.db
        .selectFrom('users')
        .select('id')
        .where('email', 'in', ['employee@voreld.example', 'manager@voreld.example'])
        .execute()
    ).map((u) => u.id);
    const team = await t.db
      .selectFrom('users')
      .select('id')
      .where('reporting_manager_id', 'in', callers)
      .execute();
    const people = [...callers, ...team.map((u) => u.id)];
    const sheets = await t.db
      .selectFrom('daily_task_sheets')
      .select('id')
      .where('emp_id', 'in', people)
      .execute();
    // Notifications are looked up for the two callers only, the other records for their team as
    // well. The item query is skipped without sheets, because standard SQL has no empty "in" list.
    const ids = [
      ...people,
      ...(await t.db.selectFrom('tasks').select('id').where('assignee_id', 'in', people).execute()).map(
        (r) => r.id,
      ),
      ...(await t.db.selectFrom('reports').select('id').where('employee_id', 'in', people).execute()).map(
        (r) => r.id,
      ),
      ...(
        await t.db.selectFrom('notifications').select('id').where('recipient_id', 'in', callers).execute()
      ).map((r) => r.id),
      ...sheets.map((r) => r.id),
      ...(sheets.length === 0
        ? []
        : await t.db
            .selectFrom('daily_task_items')
            .select('id')
            .where(
              'sheet_id',
              'in',
              sheets.map((r) => r.id),
            )
            .execute()
      ).map((r) => r.id),
    ];
    // Ids of different tables are mixed, so one number may be a task on one route and a person on
    // another. constantFrom picks by position, so a stable numeric order helps a seed give the
    // same ids again.
    knownIds = [...new Set(ids)].sort((a, b) => a - b);
  });
  after(() => t.close());

  test('the document lists the operations to drive', () => {
    // Guards the next test, which would pass without sending a request if the list were empty.
    assert.ok(operations.length >= 25, `only ${operations.length} operations in the document`);
  });

  test('no operation answers with a server error, and a refused one changes nothing', async (context) => {
    for (const operation of operations) {
      await context.test(`${operation.method} ${operation.path}`, async () => {
        // Failures are collected so that one caller's failure does not keep the other from
        // running.
        const failures: string[] = [];
        const requests = operation.multipart ? multipartRequest(operation) : requestFor(operation, doc);
        for (const email of sessions.keys()) {
          // Taken anew for each caller, since the previous run may have written rows.
          let state = await snapshot(t, tables);
          try {
            // endOnFailure stops at the first failing request instead of shrinking it, as
            // shrinking would replay smaller requests against tables that have changed since.
            await fc.assert(
              fc.asyncProperty(requests, async (request) => {
                // Read from the map for each request, because the logout step below replaces the
                // entry.
                const session = sessions.get(email) as Session;
                // The request's headers come last, so its content type wins over one from the
                // session.
                const response = await t.app.inject({
                  ...request,
                  headers: { ...session.headers, ...(request.headers ?? {}) },
                });
                const status = response.statusCode;
                const where = `${operation.method} ${request.url} as ${email}: ${status} ${response.body.slice(0, 300)}`;
                assert.ok(status < 500, `server error: ${where}`);
                // After the check above, this one rejects redirects and other answers below 400
                // that are not a 2xx.
                assert.ok(status < 300 || (status >= 400 && status < 500), `unexpected status: ${where}`);
                if (status >= 400 && String(response.headers['content-type']).includes('json')) {
                  const body = response.json();
                  assert.equal(body.success, false, `refusal without the envelope: ${where}`);
                  assert.equal(typeof body.error, 'string', `refusal without a message: ${where}`);
                  // Only the presence of the key is required; its value may be null.
                  assert.ok('code' in body, `refusal without a code: ${where}`);
                } else if (status >= 400) {
                  assert.fail(`refusal that is not JSON: ${where}`);
                }
                const now = await snapshot(t, tables);
                if (status >= 400) {
                  const changed = tables.filter((table) => now[table] !== state[table]);
                  assert.deepEqual(changed, [], `a refused request changed tables: ${where}`);
                }
                // The writes of a successful request become the new baseline. Otherwise the next
                // refused request would be blamed for them.
                state = now;
                // Signing out (or anything else that ends the session) must not end the run's caller.
                if (operation.path === '/api/auth/logout' && status < 300)
                  sessions.set(email, await t.login(email));
              }),
              { numRuns: RUNS_PER_CALLER, seed: SEED, endOnFailure: true, includeErrorInReport: true },
            );
          } catch (error) {
            failures.push(`as ${email} (FUZZ_SEED=${SEED}): ${(error as Error).message}`);
          }
        }
        assert.deepEqual(failures, []);
      });
    }
  });
});
