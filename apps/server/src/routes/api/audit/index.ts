/*
 * Serves one page of the audit trail of the caller's organisation. The handler first settles from
 * the caller's role which categories may be read, narrows that by the query, and turns the text
 * filters into ids and ISO times before a single repository call. The organisation comes from the
 * signed-in user and cannot be chosen in the query. Paging goes by entry id: the client sends the
 * "next" of one answer as the "before" of its following request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  AUDIT_ACTIONS,
  AUDIT_CATEGORIES,
  AUDIT_SUBJECT_TYPES,
  listAuditEntries,
  PEOPLE_CATEGORIES,
  toAuditView,
  type AuditCategory,
} from '../../../db/repositories/audit.ts';
import { IdText, idOf, Instant, Limit, Nullable, RecordId } from '../../../lib/common-schemas.ts';
import { badRequest, forbidden } from '../../../lib/http-error.ts';
import { okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';

/**
 * A role in the first list reads every category, one in the second only PEOPLE_CATEGORIES, and a
 * role in neither list gets a 403.
 */
const FULL_READERS = ['SuperAdmin', 'Admin'];
const PEOPLE_READERS = ['HR'];

const Moment = Type.String({
  description: 'ISO 8601 date-time, or a day "yyyy-MM-dd" (from its start for "from", to its end for "to")',
  maxLength: 40,
});

const AuditQuery = Type.Object({
  actorId: Type.Optional(IdText),
  subjectId: Type.Optional(IdText),
  subjectType: Type.Optional(Type.Union(AUDIT_SUBJECT_TYPES.map((t) => Type.Literal(t)))),
  action: Type.Optional(Type.Union(Object.keys(AUDIT_ACTIONS).map((a) => Type.Literal(a)))),
  category: Type.Optional(Type.Union(AUDIT_CATEGORIES.map((c) => Type.Literal(c)))),
  from: Type.Optional(Moment),
  to: Type.Optional(Moment),
  before: Type.Optional(IdText),
  limit: Type.Optional(Limit),
});

const Value = Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]);

const AuditEntry = Type.Object({
  id: RecordId,
  at: Instant,
  action: Type.String(),
  category: Type.String({ description: '"people", "work", "money", "organisation" or "settings"' }),
  actor: Type.Object({
    id: Nullable(RecordId),
    label: Type.String({ description: 'E-mail address of the person, or "operator (<account>)"' }),
  }),
  subject: Nullable(Type.Object({ type: Type.String(), id: Nullable(RecordId) })),
  device: Nullable(
    Type.Object({
      id: Nullable(RecordId),
      clientDeviceId: Nullable(
        Type.String({ description: "The id the device gave itself (the client's claim)" }),
      ),
    }),
  ),
  address: Nullable(Type.String()),
  details: Type.Record(Type.String(), Value),
});

const AuditPage = Type.Object({
  entries: Type.Array(AuditEntry),
  next: Nullable(
    Type.String({ description: 'Pass as "before" for the next, older page; null on the last page' }),
  ),
});

// Ids are 32-bit integers in both databases; PostgreSQL refuses to compare one with a larger number.
const MAX_ID = 2_147_483_647;

/** An id filter: a text that is no id (such as "0") or no possible id matches nothing, not everything. */
function filterId(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const id = idOf(text);
  // 0 stands for an id that no entry has. Returning undefined here would drop the filter and widen
  // the result instead. "3000000000" is above MAX_ID and ends as 0 too.
  return id === null || id > MAX_ID ? 0 : id;
}

/** The paging cursor: entries older than this id. */
function cursorOf(text: string | undefined): number | undefined {
  const id = text === undefined ? null : idOf(text);
  // Unlike a filter, an unusable cursor is ignored, which gives the first page. A number above
  // MAX_ID is lowered to it, so the database can still compare it.
  return id === null ? undefined : Math.min(id, MAX_ID);
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A bound of the time filter as stored ISO text; a bare day covers the whole day. */
function boundOf(text: string | undefined, end: boolean, name: string): string | undefined {
  if (text === undefined) return undefined;
  // For the day "2024-05-01" the start is 2024-05-01T00:00:00.000Z and the end
  // 2024-05-01T23:59:59.999Z, so days are counted in UTC. Any other text goes to the parser as it
  // came.
  const value = DAY.test(text) ? `${text}T${end ? '23:59:59.999' : '00:00:00.000'}Z` : text;
  const time = Date.parse(value);
  if (Number.isNaN(time)) throw badRequest(`"${name}" is not a date or a date-time.`);
  // Brings each bound to one UTC form: "2024-05-01T10:00:00+02:00" becomes
  // "2024-05-01T08:00:00.000Z". Texts of this form sort in time order, whatever offset the client
  // used.
  return new Date(time).toISOString();
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/',
    {
      schema: {
        summary: "The organisation's audit trail, newest first",
        description:
          'Security- and money-relevant acts: sign-ins (failed ones with the e-mail address tried), sign-outs, ' +
          'device replacements, password resets, accounts created by operators, report filing and decisions, ' +
          'redemptions and claims. Admin and SuperAdmin read all of their organisation; HR reads the ' +
          '"people" category (sign-ins, passwords, devices, accounts, roles and managers); everyone else is ' +
          'refused. Entries cannot be changed or deleted. Pages hold "limit" entries (50 unless told); pass ' +
          '"next" as "before" for the following page.',
        tags: ['audit'],
        querystring: AuditQuery,
        response: okReply(AuditPage),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      // undefined means no restriction by category, an empty list means that no category is
      // permitted. The two must stay distinct.
      let categories: readonly AuditCategory[] | undefined;
      if (FULL_READERS.includes(user.role)) categories = undefined;
      else if (PEOPLE_READERS.includes(user.role)) categories = PEOPLE_CATEGORIES;
      else throw forbidden('Only administrators and HR can read the audit trail.');

      const q = request.query;
      if (q.category !== undefined) {
        const wanted = q.category as AuditCategory;
        // The query can only narrow what the role allows. An HR caller asking for a category
        // outside PEOPLE_CATEGORIES ends with an empty list rather than a 403; a full reader gets
        // just the category asked for.
        categories = !categories || categories.includes(wanted) ? [wanted] : [];
      }
      const page = await listAuditEntries(app.db, {
        tenantId: user.tenant_id,
        categories,
        actorId: filterId(q.actorId),
        subjectId: filterId(q.subjectId),
        subjectType: q.subjectType,
        action: q.action,
        from: boundOf(q.from, false, 'from'),
        to: boundOf(q.to, true, 'to'),
        before: cursorOf(q.before),
        limit: q.limit ?? 50,
      });
      return ok({
        entries: page.entries.map(toAuditView),
        next: page.next === null ? null : String(page.next),
      });
    },
  );
};
export default routes;
