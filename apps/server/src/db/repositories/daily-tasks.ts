/*
 * Stores and reads daily task sheets and their items. Reads go through sheetQuery, which adds the
 * employee's name, and itemsOfSheets loads the items of many sheets in one query; toSheetView
 * joins the two into the shape handed out. A sheet starts as assigned with unanswered items, and
 * saveAnswers fills those in and can move it to submitted.
 */
import type { Db } from '../database.ts';
import type { DailyTaskItemsTable, DailyTaskSheetsTable } from '../schema.ts';
import type { Selectable } from 'kysely';

export type DailySheet = Selectable<DailyTaskSheetsTable> & { emp_name: string };
export type DailyItem = Selectable<DailyTaskItemsTable>;

export interface DailySheetView {
  id: number;
  empId: number;
  empName: string;
  date: string;
  status: string;
  assignedByName: string;
  aiSummary: string;
  submittedAt: string | null;
  /**
   * done has three states: null is unanswered, while true and false are answers. The table holds
   * them as null, 1 and 0.
   */
  items: Array<{ id: number; title: string; note: string; done: boolean | null; remark: string }>;
}

export function toSheetView(sheet: DailySheet, items: DailyItem[]): DailySheetView {
  return {
    id: sheet.id,
    empId: sheet.emp_id,
    empName: sheet.emp_name,
    date: sheet.date,
    status: sheet.status,
    assignedByName: sheet.assigned_by_name,
    aiSummary: sheet.ai_summary,
    submittedAt: sheet.submitted_at,
    items: items.map((item) => ({
      id: item.id,
      title: item.title,
      note: item.note,
      done: item.done === null ? null : item.done === 1,
      remark: item.remark,
    })),
  };
}

/**
 * The inner join means a sheet is found only while its employee's user row exists.
 */
function sheetQuery(db: Db) {
  return db
    .selectFrom('daily_task_sheets')
    .innerJoin('users', 'users.id', 'daily_task_sheets.emp_id')
    .selectAll('daily_task_sheets')
    .select('users.name as emp_name');
}

export function sheetsOfEmployee(db: Db, empId: number, date: string): Promise<DailySheet[]> {
  return sheetQuery(db)
    .where('daily_task_sheets.emp_id', '=', empId)
    .where('daily_task_sheets.date', '=', date)
    .orderBy('daily_task_sheets.id')
    .execute();
}

export function findSheet(db: Db, id: number): Promise<DailySheet | undefined> {
  return sheetQuery(db).where('daily_task_sheets.id', '=', id).executeTakeFirst();
}

/**
 * Gives a map with an entry for each requested id, so a sheet without items maps to an empty list
 * rather than being absent.
 */
export async function itemsOfSheets(db: Db, sheetIds: number[]): Promise<Map<number, DailyItem[]>> {
  const bySheet = new Map<number, DailyItem[]>(sheetIds.map((id) => [id, []]));
  if (sheetIds.length === 0) return bySheet;
  const rows = await db
    .selectFrom('daily_task_items')
    .selectAll()
    .where('sheet_id', 'in', sheetIds)
    .orderBy('sheet_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
  // Rows come sorted by position and then id, so pushing them in turn keeps each sheet's items in
  // order.
  for (const row of rows) bySheet.get(row.sheet_id)?.push(row);
  return bySheet;
}

export interface NewSheet {
  tenantId: number;
  empId: number;
  date: string;
  assignedById: number | null;
  assignedByName: string;
  items: Array<{ title: string; note?: string }>;
}

/**
 * Inserts the sheet first because its items need the generated id, which is also the return value.
 */
export async function createSheet(db: Db, sheet: NewSheet, now: string): Promise<number> {
  const row = await db
    .insertInto('daily_task_sheets')
    .values({
      tenant_id: sheet.tenantId,
      emp_id: sheet.empId,
      date: sheet.date,
      status: 'assigned',
      assigned_by_id: sheet.assignedById,
      assigned_by_name: sheet.assignedByName,
      ai_summary: '',
      submitted_at: null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // An insert needs at least one row, so a sheet without items stops here. Position is the array
  // index: three items get 0, 1 and 2, which is the order they are read back in.
  if (sheet.items.length > 0) {
    await db
      .insertInto('daily_task_items')
      .values(
        sheet.items.map((item, position) => ({
          sheet_id: row.id,
          position,
          title: item.title,
          note: item.note ?? '',
          done: null,
          remark: '',
        })),
      )
      .execute();
  }
  return row.id;
}

/** Writes the answers, and when submitting, the status and summary, all at once. */
export async function saveAnswers(
  db: Db,
  sheetId: number,
  answers: Array<{ id: number; done: boolean | null; remark: string }>,
  submission: { aiSummary: string; submittedAt: string } | null,
): Promise<void> {
  // Opens its own transaction, and Kysely refuses to nest one, so db must not already be a
  // transaction.
  await db.transaction().execute(async (trx) => {
    // Matching on sheet_id as well as id keeps an answer from touching another sheet's item; such
    // an answer updates nothing and raises no error.
    for (const answer of answers) {
      await trx
        .updateTable('daily_task_items')
        .set({ done: answer.done === null ? null : answer.done ? 1 : 0, remark: answer.remark })
        .where('id', '=', answer.id)
        .where('sheet_id', '=', sheetId)
        .execute();
    }
    // With a null submission only the answers are saved, and the sheet's status, summary and
    // submission time stay as they were.
    if (submission) {
      await trx
        .updateTable('daily_task_sheets')
        .set({ status: 'submitted', ai_summary: submission.aiSummary, submitted_at: submission.submittedAt })
        .where('id', '=', sheetId)
        .execute();
    }
  });
}
