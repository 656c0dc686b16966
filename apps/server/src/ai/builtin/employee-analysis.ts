import type { EmployeeAnalysis, EmployeeAnalysisInput } from '../provider.ts';
import { answersOf, notesOf, readReport } from './records.ts';
import { normalise, plural } from './text.ts';
import { explainsBlock, isThin, likeness, readText } from './understanding.ts';

// Two descriptions this alike (shared word stems over all of them) are the same text reworded.
const REPEAT_LIKENESS = 0.8;
// Blocked in this many reports, and in this share of them, is a pattern rather than bad luck.
const CHRONIC_BLOCK_REPORTS = 3;
const CHRONIC_BLOCK_SHARE = 0.4;
const WEAK_ANSWER = /^(na|n\/a|\.|-|none|yes|no|ok|nothing|\(unanswered\))$/i;

/** An answer that does not answer: empty, a stock word, or too thin to say a time, a cause or a date. */
function isWeakAnswer(answer: string): boolean {
  const clean = normalise(answer);
  if (clean === '' || WEAK_ANSWER.test(clean)) return true;
  const reading = readText(clean);
  return isThin(reading, '') && !reading.hasTime && !reading.hasDate && !reading.hasCause;
}

function weekdaysBetween(from: string, to: string): number {
  let count = 0;
  const end = Date.parse(`${to}T00:00:00Z`);
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= end; t += 86_400_000) {
    const day = new Date(t).getUTCDay();
    if (day !== 0 && day !== 6) count++;
  }
  return count;
}

function weekdayList(from: string, to: string): string[] {
  const days: string[] = [];
  const end = Date.parse(`${to}T00:00:00Z`);
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= end; t += 86_400_000) {
    const day = new Date(t).getUTCDay();
    if (day !== 0 && day !== 6) days.push(new Date(t).toISOString().slice(0, 10));
  }
  return days;
}

/** "a", "a and b", "a, b and 3 more": a few of the items by name, the rest as a count. */
function someOf(items: readonly string[], shown = 3): string {
  if (items.length <= shown) {
    return items.length <= 1 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
  }
  return `${items.slice(0, shown).join(', ')} and ${items.length - shown} more`;
}

/** The later of two yyyy-MM-dd days (text order is date order). */
function later(a: string, b: string | undefined): string {
  return b !== undefined && b > a ? b : a;
}

/**
 * A reading of one person's recent reports from what is in them: how often they report, how specific
 * the descriptions are, how the AI questions were answered and how reviewers judged them. It states
 * counts rather than guesses, so a manager can check every claim against the reports.
 */
export function analyseEmployee(input: EmployeeAnalysisInput, analyzedAt: string): EmployeeAnalysis {
  const reports = input.reports.map(readReport).filter((r) => r.reportDate !== '');
  const name = input.employeeName || 'This employee';
  if (reports.length === 0) {
    return {
      summary:
        input.from !== undefined
          ? `${name} has no reports between ${input.from} and ${input.today}, so there is nothing to assess yet.`
          : `${name} has no reports in the period analysed, so there is nothing to assess yet.`,
      workQuality: 'medium',
      patternIssues: ['No daily reports were filed in the period analysed.'],
      answerQualityIssues: [],
      redFlags: [],
      recommendation: 'Check in with them about filing daily reports.',
      reportCount: 0,
      analyzedAt,
    };
  }
  const dates = reports.map((r) => r.reportDate).sort();
  const periodStart = later(input.from ?? dates[0], input.joined);
  const span = weekdaysBetween(periodStart, input.today);
  const reported = new Set(dates);
  // Today is left out: the day's report may simply not be written yet.
  const missedDays = weekdayList(periodStart, input.today).filter((d) => d < input.today && !reported.has(d));
  const entries = reports.flatMap((r, report) =>
    r.descriptions.map((d, i) => ({ report, title: r.taskTitles[i] ?? '', reading: readText(d) })),
  );
  const descriptions = entries.map((e) => e.reading.text);
  const thin = entries.filter((e) => isThin(e.reading, e.title)).length;
  const answers = reports.flatMap((r) => answersOf(r.summary));
  const unanswered = answers.filter(isWeakAnswer).length;
  // A description that rewords one from an earlier report (same task or not) is a repeat.
  const repeatedDescriptions = entries.filter(
    (e, i) =>
      !e.reading.empty &&
      entries
        .slice(0, i)
        .some(
          (earlier) => earlier.report !== e.report && likeness(earlier.reading, e.reading) >= REPEAT_LIKENESS,
        ),
  ).length;
  const blockedReports = reports.filter((r) =>
    [notesOf(r.summary), ...r.descriptions].some((text) => readText(text).saysBlocked),
  );
  const unexplainedBlocks = blockedReports.filter(
    (r) =>
      ![notesOf(r.summary), ...r.descriptions].some((text, i) =>
        explainsBlock(readText(text), i === 0 ? '' : (r.taskTitles[i - 1] ?? '')),
      ),
  ).length;
  const rejected = reports.filter((r) => r.status === 'Rejected').length;
  const approved = reports.filter((r) => r.status === 'Approved').length;
  const notes = reports.map((r) => notesOf(r.summary).toLowerCase()).filter((n) => n.length > 0);
  const repeats = notes.length - new Set(notes).size;
  const lastDate = dates[dates.length - 1];
  const silentWeekdays = Math.max(0, weekdaysBetween(lastDate, input.today) - 1);

  const patternIssues: string[] = [];
  const answerQualityIssues: string[] = [];
  const redFlags: string[] = [];
  if (span > 0 && reports.length < span * 0.8) {
    patternIssues.push(`Filed ${plural(reports.length, 'report')} over ${plural(span, 'working day')}.`);
  }
  if (input.from !== undefined && missedDays.length > 0) {
    patternIssues.push(`No report on ${someOf(missedDays)}.`);
  }
  if (descriptions.length > 0 && thin / descriptions.length >= 0.4) {
    patternIssues.push(
      `${thin} of ${descriptions.length} task descriptions are too thin to tell what was done.`,
    );
  }
  if (repeats + repeatedDescriptions >= 3) {
    patternIssues.push('The same wording repeats across several reports.');
  }
  if (answers.length > 0 && unanswered > 0) {
    answerQualityIssues.push(
      `${unanswered} of ${answers.length} answers to review questions are missing or say nothing checkable.`,
    );
    const weakOn = reports
      .filter((r) => answersOf(r.summary).some(isWeakAnswer))
      .map((r) => r.reportDate)
      .sort();
    if (input.from !== undefined)
      answerQualityIssues.push(`Weak answers in the reports of ${someOf(weakOn)}.`);
  }
  const rejectedDates = reports
    .filter((r) => r.status === 'Rejected')
    .map((r) => r.reportDate)
    .sort();
  if (rejectedDates.length === 1) patternIssues.push(`The report of ${rejectedDates[0]} was rejected.`);
  for (const task of input.tasks ?? []) {
    if (task.status === 'Blocked') {
      patternIssues.push(
        `The task "${task.title}" is blocked at ${task.completion}%` +
          (task.dueDate ? `, due ${task.dueDate}.` : '.'),
      );
    }
    if (task.status !== 'Completed' && task.dueDate !== null && task.dueDate < input.today) {
      redFlags.push(`The task "${task.title}" was due ${task.dueDate} and is ${task.completion}% complete.`);
    }
  }
  if (
    blockedReports.length >= CHRONIC_BLOCK_REPORTS &&
    blockedReports.length / reports.length >= CHRONIC_BLOCK_SHARE
  ) {
    redFlags.push(`Reported blocked work in ${blockedReports.length} of ${reports.length} reports.`);
  }
  if (unexplainedBlocks > 0) {
    patternIssues.push(
      unexplainedBlocks === 1
        ? '1 report mentions a block without saying what causes it.'
        : `${unexplainedBlocks} reports mention a block without saying what causes it.`,
    );
  }
  if (rejected >= 2) {
    redFlags.push(`${rejected} of ${reports.length} reports were rejected (${someOf(rejectedDates)}).`);
  }
  if (silentWeekdays >= 3) redFlags.push(`No report in the last ${plural(silentWeekdays, 'working day')}.`);
  if (repeats >= 3) redFlags.push('Report notes look copied from earlier days.');

  const problems = patternIssues.length + answerQualityIssues.length + redFlags.length * 2;
  const workQuality = problems === 0 ? 'high' : problems <= 2 ? 'medium' : 'low';
  const reviewed = approved + rejected;
  const summary =
    `${name} filed ${plural(reports.length, 'report')} between ${dates[0]} and ${lastDate}` +
    (reviewed > 0 ? `; ${approved} of ${reviewed} reviewed reports were approved.` : '; none reviewed yet.');
  const recommendation =
    workQuality === 'high'
      ? 'Reports are regular and specific. Keep the current rhythm and recognise the consistency.'
      : redFlags.length > 0
        ? 'Talk with them soon about the points flagged above and agree what a complete daily report contains.'
        : 'Ask for more specific descriptions: what was done, how long it took and what came out of it.';
  return {
    summary,
    workQuality,
    patternIssues,
    answerQualityIssues,
    redFlags,
    recommendation,
    reportCount: reports.length,
    analyzedAt,
  };
}
