import { createHash } from 'node:crypto';
import type { EmployeeAnalysis, EmployeeAnalysisInput } from '../ai/provider.ts';
import { AiUnavailableError } from '../ai/provider.ts';
import type { Db } from '../db/database.ts';

/** The analysis reads this many days back from today (today included). */
export const ANALYSIS_WINDOW_DAYS = 30;

function entriesOf(json: string): unknown[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/**
 * Everything the analysis of one person reads: the reports of the last 30 days (with their questions and
 * answers and task entries) and the person's task records as they stand. What goes in is also what decides
 * whether a kept analysis still holds.
 */
export async function analysisInputOf(
  db: Db,
  tenantId: number,
  personId: number,
  now: Date,
): Promise<EmployeeAnalysisInput> {
  const today = now.toISOString().slice(0, 10);
  const from = new Date(Date.parse(`${today}T00:00:00Z`) - ANALYSIS_WINDOW_DAYS * 86_400_000)
    .toISOString()
    .slice(0, 10);
  const person = await db
    .selectFrom('users')
    .select(['name', 'created_at'])
    .where('tenant_id', '=', tenantId)
    .where('id', '=', personId)
    .executeTakeFirstOrThrow();
  const reports = await db
    .selectFrom('reports')
    .select(['id', 'report_date', 'status', 'summary', 'tasks', 'reviewed_at'])
    .where('tenant_id', '=', tenantId)
    .where('employee_id', '=', personId)
    .where('report_date', '>=', from)
    .where('report_date', '<=', today)
    .orderBy('report_date')
    .orderBy('id')
    .execute();
  const tasks = await db
    .selectFrom('tasks')
    .select(['title', 'status', 'due_date', 'completion'])
    .where('tenant_id', '=', tenantId)
    .where('assignee_id', '=', personId)
    .orderBy('id')
    .execute();
  return {
    employeeName: person.name,
    today,
    from,
    joined: person.created_at.slice(0, 10),
    reports: reports.map((r) => ({
      id: r.id,
      reportDate: r.report_date,
      status: r.status,
      summary: r.summary,
      tasks: entriesOf(r.tasks),
      reviewedAt: r.reviewed_at,
    })),
    tasks: tasks.map((t) => ({
      title: t.title,
      status: t.status,
      dueDate: t.due_date,
      completion: t.completion,
    })),
  };
}

/** A digest of an analysis input; equal digests mean nothing the analysis reads has changed. */
export function inputDigest(input: EmployeeAnalysisInput): string {
  return createHash('sha256').update(JSON.stringify(input)).digest('base64url');
}

/**
 * Analyses kept per person until what they were made from changes (a new or re-filed report, a decision,
 * a task update, or the next day moving the period), and shared while one is being made: a manager
 * pressing twice, or two managers at once, cost one computation. A failure is not kept. An engine that
 * does not answer within `deadlineMs` is given up on, so the app's own 60-second limit is never reached.
 */
export class AnalysisCache {
  private readonly entries = new Map<string, { digest: string; value: Promise<EmployeeAnalysis> }>();

  constructor(
    private readonly maxEntries: number,
    private readonly deadlineMs = 55_000,
  ) {}

  get(
    key: string,
    input: EmployeeAnalysisInput,
    compute: () => Promise<EmployeeAnalysis>,
  ): Promise<EmployeeAnalysis> {
    const digest = inputDigest(input);
    const held = this.entries.get(key);
    if (held && held.digest === digest) {
      // Most recently used last, so the oldest is the one let go when the cache is full.
      this.entries.delete(key);
      this.entries.set(key, held);
      return held.value;
    }
    const value = this.bounded(compute);
    this.entries.delete(key);
    this.entries.set(key, { digest, value });
    value.catch(() => {
      if (this.entries.get(key)?.value === value) this.entries.delete(key);
    });
    while (this.entries.size > this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    return value;
  }

  private bounded(compute: () => Promise<EmployeeAnalysis>): Promise<EmployeeAnalysis> {
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new AiUnavailableError('The AI analysis took too long. Please try again.')),
        this.deadlineMs,
      );
    });
    return Promise.race([Promise.resolve().then(compute), deadline]).finally(() => clearTimeout(timer));
  }
}
