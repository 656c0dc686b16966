import type { EmployeeAnalysis, EmployeeAnalysisInput } from '../provider.ts';
import { answersOf, notesOf, readReport } from './records.ts';
import { normalise, plural, words } from './text.ts';

const THIN_WORDS = 6;

function weekdaysBetween(from: string, to: string): number {
  let count = 0;
  const end = Date.parse(`${to}T00:00:00Z`);
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= end; t += 86_400_000) {
    const day = new Date(t).getUTCDay();
    if (day !== 0 && day !== 6) count++;
  }
  return count;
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
      summary: `${name} has no reports in the period analysed, so there is nothing to assess yet.`,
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
  const span = weekdaysBetween(dates[0], input.today);
  const descriptions = reports.flatMap((r) => r.descriptions.map(normalise));
  const thin = descriptions.filter((d) => words(d).length < THIN_WORDS).length;
  const answers = reports.flatMap((r) => answersOf(r.summary));
  const unanswered = answers.filter((a) => a === '(unanswered)' || words(a).length < 3).length;
  const rejected = reports.filter((r) => r.status === 'Rejected').length;
  const approved = reports.filter((r) => r.status === 'Approved').length;
  const notes = reports.map((r) => notesOf(r.summary).toLowerCase()).filter((n) => n.length > 0);
  const repeats = notes.length - new Set(notes).size;
  const repeatedDescriptions = descriptions.length - new Set(descriptions.filter(Boolean)).size;
  const lastDate = dates[dates.length - 1];
  const silentWeekdays = Math.max(0, weekdaysBetween(lastDate, input.today) - 1);

  const patternIssues: string[] = [];
  const answerQualityIssues: string[] = [];
  const redFlags: string[] = [];
  if (span > 0 && reports.length < span * 0.8) {
    patternIssues.push(`Filed ${plural(reports.length, 'report')} over ${plural(span, 'working day')}.`);
  }
  if (descriptions.length > 0 && thin / descriptions.length >= 0.4) {
    patternIssues.push(
      `${thin} of ${descriptions.length} task descriptions are shorter than ${THIN_WORDS} words.`,
    );
  }
  if (repeats + repeatedDescriptions >= 3) {
    patternIssues.push('The same wording repeats across several reports.');
  }
  if (answers.length > 0 && unanswered > 0) {
    answerQualityIssues.push(
      `${unanswered} of ${answers.length} answers to review questions are missing or only a few words.`,
    );
  }
  if (rejected >= 2) redFlags.push(`${rejected} of ${reports.length} reports were rejected.`);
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
