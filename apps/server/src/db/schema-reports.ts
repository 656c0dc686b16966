import type { Generated } from 'kysely';
import type { Flag } from './schema.ts';

export type TaskStatus = 'NotStarted' | 'InProgress' | 'Blocked' | 'Completed';
export const TASK_STATUSES: readonly TaskStatus[] = ['NotStarted', 'InProgress', 'Blocked', 'Completed'];

export type ReportStatus = 'Submitted' | 'Approved' | 'Rejected';

export interface TasksTable {
  id: Generated<number>;
  tenant_id: number;
  assignee_id: number;
  project: string;
  title: string;
  description: string;
  status: TaskStatus;
  priority: 'Critical' | 'High' | 'Medium' | 'Low';
  completion: number;
  /** The completion a task had when it was completed, restored if it is reopened. */
  completion_before_done: number | null;
  /** YYYY-MM-DD, or null when the task has no deadline. */
  due_date: string | null;
  created_by: number | null;
  created_at: string;
  updated_at: string;
  /** Set when the task reaches Completed; with due_date it tells delivered on time from delayed. */
  completed_at: string | null;
}

export interface ReportsTable {
  id: Generated<number>;
  tenant_id: number;
  employee_id: number;
  employee_name: string;
  /** YYYY-MM-DD; unique together with employee_id. */
  report_date: string;
  status: ReportStatus;
  summary: string;
  total_hours: number;
  reviewed: Flag;
  source: string;
  /** JSON array of the report's task entries as stored (taskId, taskTitle, description, ...). */
  tasks: string;
  reviewed_by: number | null;
  reviewed_at: string | null;
  /** When the report as it stands was filed (a re-filing moves it). */
  created_at: string;
  /** How many times a rejected filing of this day was replaced; 0 for a first filing. */
  revision: Generated<number>;
}

/** A filing of a report that was rejected and then replaced by the author; the report keeps its id. */
export interface ReportRevisionsTable {
  id: Generated<number>;
  report_id: number;
  /** The report's revision this filing was (0 for the first). */
  revision: number;
  status: ReportStatus;
  summary: string;
  total_hours: number;
  source: string;
  tasks: string;
  reviewed_by: number | null;
  reviewed_at: string | null;
  filed_at: string;
  replaced_at: string;
}

/** Which evidence files a report holds; decides who may load them. */
export interface ReportAttachmentsTable {
  report_id: number;
  upload_id: number;
}

export interface ReportCommentsTable {
  id: Generated<number>;
  report_id: number;
  user_id: number;
  user_name: string;
  text: string;
  created_at: string;
}
