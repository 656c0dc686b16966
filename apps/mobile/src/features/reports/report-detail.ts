import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { asText } from '@/models/json';
import { evidenceOf, Report, type ReportTaskEntry } from '@/models/report';
import { aiQaMarker, isUnanswered, isWeakAnswer, parseQa } from '@/models/report-summary';

import { detailTexts as t } from './texts';

/** One task entry as the Tasks tab shows it. */
export interface TaskRow {
  readonly key: string;
  readonly title: string;
  readonly description: string;
  /** The status text, or none when the entry has no status. */
  readonly status: string | null;
  /** Completion in whole percent, or none when the entry carries no number. */
  readonly completion: number | null;
}

export function taskRows(report: Report): TaskRow[] {
  return report.tasks.map((entry, index) => {
    const status = asText(entry.newStatus);
    const completion = entry.completion;
    return {
      key: `${index}-${asText(entry.taskId)}`,
      title: asText(entry.taskTitle).trim() || t.untitledTask,
      description: asText(entry.description).trim(),
      status: status === '' ? null : status,
      completion:
        typeof completion === 'number' && Number.isFinite(completion) ? Math.trunc(completion) : null,
    };
  });
}

/** Fill of a completion bar: the percentage as a fraction, kept within 0..1. */
export function completionFill(percent: number): number {
  return Math.min(1, Math.max(0, percent / 100));
}

/** One question and answer of the AI review, with the answer as shown. */
export interface QaRow {
  readonly number: number;
  readonly question: string;
  readonly answer: string;
  /** Shown in the weak style: the answer says nothing, or there is none. */
  readonly weak: boolean;
}

export function qaRows(summary: string): QaRow[] {
  return parseQa(summary).map((pair, index) => {
    if (isUnanswered(pair.answer)) {
      return { number: index + 1, question: pair.question, answer: t.noAnswerGiven, weak: true };
    }
    return {
      number: index + 1,
      question: pair.question,
      answer: pair.answer === '' ? t.noAnswer : pair.answer,
      weak: isWeakAnswer(pair.answer),
    };
  });
}

/** A comment's moment in local time ("Mar 4, 14:05"), or none when the text is no ISO date-time. */
export function commentTime(createdAt: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}T/.test(createdAt.trim())) return null;
  const at = parseISO(createdAt.trim());
  return isValid(at) ? format(at, 'MMM d, HH:mm') : null;
}

/** One evidence file with the addresses to show and open it by. */
export interface EvidenceItem {
  readonly name: string;
  /** Where the file itself is opened. */
  readonly url: string;
  /** The picture shown for it: the image itself, or the server's document picture for a PDF. */
  readonly thumbnail: string;
  readonly isDocument: boolean;
}

/** The server's picture for a document; a fixed public address. */
export const documentThumbnailPath = '/api/evidence/thumbnails/document.png';

function absolute(path: string, baseUrl: string): string {
  return /^https?:\/\//i.test(path) ? path : `${baseUrl}${path.startsWith('/') ? '' : '/'}${path}`;
}

export function evidenceItems(report: Report, baseUrl: string): EvidenceItem[] {
  return evidenceOf(report).map((file) => {
    const isDocument = /\.pdf$/i.test(file.path);
    const url = absolute(file.path, baseUrl);
    return {
      name: file.name,
      url,
      thumbnail: isDocument ? absolute(documentThumbnailPath, baseUrl) : url,
      isDocument,
    };
  });
}

/**
 * The summary with new notes in front of the questions and answers the report already had, so filing a
 * day again keeps what the AI review asked.
 */
export function withNewNotes(summary: string, notes: string): string {
  const at = summary.indexOf(aiQaMarker);
  const head = notes.trim();
  return at < 0 ? head : `${head}\n\n${summary.slice(at)}`;
}

/** The report's task entries in the shape a filing sends; the server reads the facts of each task again. */
export function entriesOf(report: Report): ReportTaskEntry[] {
  const attachments = evidenceOf(report);
  return report.tasks.map((entry) => ({
    taskId: asText(entry.taskId),
    taskTitle: asText(entry.taskTitle),
    description: asText(entry.description),
    hours: 0,
    completion: typeof entry.completion === 'number' ? Math.trunc(entry.completion) : 0,
    newStatus: asText(entry.newStatus),
    ...(attachments.length > 0 ? { attachments: attachments.map((a) => ({ ...a })) } : {}),
  }));
}

/** The report with a status of the reviewer's own making, shown until the screen closes. */
export function withStatus(report: Report, status: string): Report {
  return new Report(
    report.id,
    report.empId,
    report.empName,
    report.reportDate,
    status,
    report.summary,
    report.totalHours,
    status !== 'Submitted',
    report.tasks,
    report.revision,
  );
}
