/**
 * The contract every AI engine meets. The server never talks to a model directly: routes call `app.ai`,
 * which is the built-in engine (deterministic, offline) or a chat-completions service.
 */

export interface ReviewTask {
  taskId: string;
  title: string;
  description: string;
  hours: number;
  completion: number;
  status: string;
  /** The stored task as the organisation sees it, when the entry refers to a known task. */
  record?: { status: string; dueDate: string | null; completion: number; priority: string; project?: string };
}

export interface ReviewInput {
  employeeName: string;
  additionalNotes: string;
  tasks: ReviewTask[];
  /** Assigned tasks that are still open but were not part of this report. */
  otherOpenTasks: { title: string; status: string; dueDate: string | null; project?: string }[];
  /** The report date, YYYY-MM-DD. */
  today: string;
}

/** What a manager would raise about a report. */
export type ReviewConcern = 'blocker' | 'completion' | 'overdue' | 'vague' | 'time' | 'outcome';

/** One thing the built-in engine found in a report, with the question it asks about it. */
export interface ReviewFinding {
  /** Usually one; a single question can cover two (how long and what came of it). */
  concerns: ReviewConcern[];
  /** The task it is about, when it is about one. */
  task?: string;
  /** The person's own words it refers to, when there are any. */
  quote?: string;
  question: string;
}

export interface ChatInput {
  prompt: string;
  history: { role: 'user' | 'assistant'; content: string }[];
  context: {
    employeeName: string;
    tasks: unknown[];
    /** Newest first, each with its reviewer's name and the comments others left on it. */
    recentReports: unknown[];
    /** The person's day, yyyy-MM-dd; the engine's clock gives it when absent. */
    today?: string;
    /** Today's checklist, when the person has one. */
    checklist?: unknown;
    /** Recent notifications, newest first. */
    notifications?: unknown[];
  };
}

export interface EmployeeAnalysisInput {
  employeeName: string;
  /** The reports of the period analysed, as the reports list answers them. */
  reports: unknown[];
  today: string;
  /** First day of the period analysed (yyyy-MM-dd); without it the period starts at the first report. */
  from?: string;
  /** The day the person joined (yyyy-MM-dd): no report is expected before it. */
  joined?: string;
  /** The person's task records as they stand now. */
  tasks?: { title: string; status: string; dueDate: string | null; completion: number }[];
}

export interface EmployeeAnalysis {
  summary: string;
  workQuality: string;
  patternIssues: string[];
  answerQualityIssues: string[];
  redFlags: string[];
  recommendation: string;
  reportCount: number;
  analyzedAt: string;
}

export interface DailySummaryInput {
  employeeName: string;
  date: string;
  items: { title: string; note: string; done: boolean; remark: string }[];
}

export interface AiProvider {
  /** At most five follow-up questions; an empty list means the report needs none. */
  review(input: ReviewInput): Promise<string[]>;
  chat(input: ChatInput): Promise<string>;
  employeeAnalysis(input: EmployeeAnalysisInput): Promise<EmployeeAnalysis>;
  dailySummary(input: DailySummaryInput): Promise<string>;
}

/** The AI service could not answer (down, too slow, or an unusable answer). Routes turn it into 503. */
export class AiUnavailableError extends Error {
  constructor(message = 'The AI service is not available right now. Please try again later.') {
    super(message);
    this.name = 'AiUnavailableError';
  }
}

export const MAX_REVIEW_QUESTIONS = 5;
