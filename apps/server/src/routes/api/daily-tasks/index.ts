/*
 * Lets employees read their own daily checklists and save or submit the answers. A save loads the
 * sheet, checks the posted entries against its stored items, merges them over the stored answers
 * and writes the merged set; a submission also checks completeness and gets a summary first. All
 * checks and the summary come before the write, so a failure in them leaves the stored answers as
 * they were. The reply is built from a fresh read after the write.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AiUnavailableError, type DailySummaryInput } from '../../../ai/provider.ts';
import { dailySummary as builtinDailySummary } from '../../../ai/builtin/daily-summary.ts';
import {
  findSheet,
  itemsOfSheets,
  saveAnswers,
  sheetsOfEmployee,
  toSheetView,
} from '../../../db/repositories/daily-tasks.ts';
import { idOf } from '../../../lib/common-schemas.ts';
import { HttpError, notFound } from '../../../lib/http-error.ts';
import { Reach } from '../../../lib/report-access.ts';
import { okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';
import { DailySheet, DailyTasksQuery, UpdateDailyTasksBody } from './schemas.ts';

const NOT_FOUND = 'This checklist was not found.';

/**
 * Null means not answered yet and must not collapse into false, which means answered as not done;
 * 1 is done.
 */
function storedDone(done: number | null): boolean | null {
  return done === null ? null : done === 1;
}

/**
 * Posted ids may arrive as a number or a string, so the detail is turned into a string to give
 * clients one form.
 */
function incomplete(message: string, itemId: number | string): HttpError {
  return new HttpError(400, message, 'CHECKLIST_INCOMPLETE', { itemId: String(itemId) });
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  /** The caller's own checklists for one day (today on the server when no date is given). */
  app.get(
    '/',
    {
      schema: {
        summary: "The caller's checklists of a day",
        tags: ['daily checklist'],
        querystring: DailyTasksQuery,
        response: okReply(Type.Object({ sheets: Type.Array(DailySheet) })),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const date = request.query.date ?? app.clock().toISOString().slice(0, 10);
      const sheets = await sheetsOfEmployee(app.db, user.id, date);
      // One call fetches the items of all the sheets, grouped by sheet id, instead of one call per
      // sheet.
      const items = await itemsOfSheets(
        app.db,
        sheets.map((s) => s.id),
      );
      // A sheet with no entry in the map is shown with an empty item list.
      return ok({ sheets: sheets.map((s) => toSheetView(s, items.get(s.id) ?? [])) });
    },
  );

  /**
   * Records the caller's answers. Submitting needs every item answered and a reason for each item not done;
   * a submitted checklist may be submitted again, which replaces the answers and writes a new summary.
   */
  app.put(
    '/',
    {
      schema: {
        summary: "Answers the caller's checklist, and submits it when asked",
        tags: ['daily checklist'],
        body: UpdateDailyTasksBody,
        response: okReply(DailySheet),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const body = request.body;
      const sheetId = idOf(body.id);
      const sheet = sheetId === null ? undefined : await findSheet(app.db, sheetId);
      // A checklist is answered by its owner alone; another person's answers exactly like a missing one.
      if (!sheet || !Reach.ownOnly(user).isSelf(sheet.emp_id)) throw notFound(NOT_FOUND);
      // Read before the posted entries are examined, because these items decide which ids are
      // accepted and supply the values for whatever the caller left out.
      const stored = (await itemsOfSheets(app.db, [sheet.id])).get(sheet.id) ?? [];
      const byId = new Map(stored.map((item) => [item.id, item]));

      const answers = new Map<number, { done: boolean | null; remark: string }>();
      for (const entry of body.items) {
        const itemId = idOf(entry.id);
        // The lookup covers this sheet's items only, so an item id from another checklist is
        // refused as not part of this one.
        const item = itemId === null ? undefined : byId.get(itemId);
        if (itemId === null || !item) {
          throw incomplete(`Item ${String(entry.id)} is not part of this checklist.`, entry.id);
        }
        // Refusing duplicates avoids having the last of two conflicting answers win silently.
        if (answers.has(itemId)) throw incomplete(`"${item.title}" is answered more than once.`, itemId);
        // An omitted field keeps the stored value, while an explicit null for done clears the
        // answer. If done is stored as 1 and the entry holds only a remark, the answer stays true
        // and just the remark changes.
        answers.set(itemId, {
          done: entry.done === undefined ? storedDone(item.done) : entry.done,
          remark: (entry.remark ?? item.remark).trim(),
        });
      }

      // Built from the stored items, not the posted ones, so items the caller didn't mention keep
      // their answers and the submission checks below cover the whole checklist.
      const merged = stored.map((item) => ({
        item,
        answer: answers.get(item.id) ?? { done: storedDone(item.done), remark: item.remark },
      }));

      // Stays null for a plain save, which therefore skips the completeness checks and the
      // summary.
      let submission: { aiSummary: string; submittedAt: string } | null = null;
      if (body.submit === true) {
        for (const { item, answer } of merged) {
          if (answer.done === null) {
            throw incomplete(`"${item.title}" needs an answer: mark it done or not done.`, item.id);
          }
          // Posted remarks were trimmed above, so one made of spaces counts as missing here.
          if (!answer.done && answer.remark === '') {
            throw incomplete(`"${item.title}" is marked not done: add a remark saying why.`, item.id);
          }
        }
        // The loop above has ruled out null answers, so comparing done with true loses nothing and
        // gives the summary a plain boolean.
        const input: DailySummaryInput = {
          employeeName: user.name,
          date: sheet.date,
          items: merged.map(({ item, answer }) => ({
            title: item.title,
            note: item.note,
            done: answer.done === true,
            remark: answer.remark,
          })),
        };
        // The summary is awaited before saveAnswers runs, so answers and summary are handed over
        // together; the submission time is read once the summary is ready.
        submission = { aiSummary: await summarise(input), submittedAt: app.clock().toISOString() };
      }

      await saveAnswers(
        app.db,
        sheet.id,
        merged.map(({ item, answer }) => ({ id: item.id, done: answer.done, remark: answer.remark })),
        submission,
      );
      // Read again so the reply shows what is stored; the sheet loaded earlier stands in if this
      // read finds none.
      const saved = (await findSheet(app.db, sheet.id)) ?? sheet;
      const items = (await itemsOfSheets(app.db, [sheet.id])).get(sheet.id) ?? [];
      return ok(toSheetView(saved, items));
    },
  );

  /**
   * The checklist is the person's record of the day and must not be lost because the AI service is down:
   * without it, the built-in engine writes the summary.
   */
  async function summarise(input: DailySummaryInput): Promise<string> {
    try {
      // A summary that is blank after trimming counts as no summary, so the built-in one is used
      // then too.
      return (await app.ai.dailySummary(input)).trim() || builtinDailySummary(input);
    } catch (error) {
      // Only unavailability leads to the fallback. Any other error goes up to the handler before
      // anything has been saved.
      if (!(error instanceof AiUnavailableError)) throw error;
      app.log.warn({ reason: error.message }, 'AI daily summary unavailable; used the built-in summary');
      return builtinDailySummary(input);
    }
  }
};
export default routes;
