import { MAX_REVIEW_QUESTIONS, type ReviewFinding, type ReviewInput, type ReviewTask } from '../provider.ts';
import { dayOf, normalise, quote, shortDate, statusWords } from './text.ts';
import {
  claimsWholeDone,
  explainsBlock,
  isThin,
  keyStems,
  readText,
  speaksOf,
  type Reading,
} from './understanding.ts';

// The composer's ready-made phrases say nothing about this report by themselves: "Blocked by a
// dependency" names no blocker, "Completed planned work" no result.
const QUICK_PHRASES =
  /\b(completed planned work|blocked by a dependency|meeting follow-ups|reviewed and tested changes)\.?/gi;

function statusOf(task: ReviewTask): string {
  return task.record?.status ?? task.status;
}

function completionOf(task: ReviewTask): number {
  return task.record?.completion ?? task.completion;
}

interface ReadTask {
  task: ReviewTask;
  description: string;
  reading: Reading;
  blocked: boolean;
  /** Blocked, and neither its description nor the notes say why. */
  unexplained: boolean;
}

/** A block in the notes explains a task when it names the task, or when it is the only blocked task. */
function notesExplain(notes: Reading, task: ReviewTask, blockedCount: number): boolean {
  const keys = keyStems(task.title, task.record?.project ?? '');
  return notes.sentences.some((sentence) => {
    const one = readText(sentence.text);
    if (!explainsBlock(one, task.title)) return false;
    return speaksOf(one, keys) || (one.saysBlocked && blockedCount === 1);
  });
}

/**
 * What a good manager would raise about this report, most important first: what blocks work, claims the
 * task records contradict, overdue work nobody spoke of, descriptions too thin to judge, and whether the
 * report says how long things took and what came of them. Each finding carries its question.
 */
export function reviewFindings(input: ReviewInput): ReviewFinding[] {
  const notesText = normalise(input.additionalNotes.replace(QUICK_PHRASES, ' '));
  const notes = readText(notesText);
  const readTasks: ReadTask[] = input.tasks.map((task) => {
    const description = normalise(task.description);
    const reading = readText(description);
    const blocked = statusOf(task) === 'Blocked' || reading.saysBlocked;
    return { task, description, reading, blocked, unexplained: false };
  });
  const blockedCount = readTasks.filter((t) => t.blocked).length;
  for (const t of readTasks) {
    t.unexplained =
      t.blocked && !explainsBlock(t.reading, t.task.title) && !notesExplain(notes, t.task, blockedCount);
  }
  const findings: ReviewFinding[] = [];

  for (const { task, description, unexplained } of readTasks) {
    if (!unexplained) continue;
    const ask = 'who or what is needed to move it forward, and by when?';
    findings.push({
      concerns: ['blocker'],
      task: task.title,
      ...(description ? { quote: description } : {}),
      question:
        description === ''
          ? `"${task.title}" is marked blocked, but the report does not say why. What is blocking it, ${ask}`
          : statusOf(task) === 'Blocked'
            ? `"${task.title}" is marked blocked, and you wrote ${quote(description)}. What exactly is blocking it, ${ask}`
            : `You wrote ${quote(description)} for "${task.title}". What exactly is holding it up, ${ask}`,
    });
  }

  for (const { task, description, reading } of readTasks) {
    if (description === '') continue;
    const status = statusOf(task);
    const completion = completionOf(task);
    const claimsDone = claimsWholeDone(reading, task.title);
    if (claimsDone && status !== 'Completed' && completion < 100) {
      findings.push({
        concerns: ['completion'],
        task: task.title,
        quote: description,
        question: `You wrote ${quote(description)} for "${task.title}", but the task is ${statusWords(status)} at ${completion}%. Is it finished, and if not, what is left to do?`,
      });
    } else if (status === 'Completed' && reading.saysWorkLeft && !claimsDone) {
      findings.push({
        concerns: ['completion'],
        task: task.title,
        quote: description,
        question: `"${task.title}" is marked completed, but you wrote ${quote(description)}. Is anything on it still outstanding?`,
      });
    }
  }

  const written = [notes, ...readTasks.map((t) => t.reading)];
  const overdue = input.otherOpenTasks.filter((task) => {
    const due = dayOf(task.dueDate);
    if (task.status === 'Completed' || due === null || due > input.today) return false;
    const keys = keyStems(task.title, task.project ?? '');
    return !written.some((reading) => speaksOf(reading, keys));
  });
  if (overdue.length > 0) {
    const listed = overdue
      .slice(0, 3)
      .map((task) => `"${task.title}" (due ${shortDate(task.dueDate ?? '')})`)
      .join(', ');
    const more = overdue.length > 3 ? ` and ${overdue.length - 3} more` : '';
    findings.push({
      concerns: ['overdue'],
      question:
        overdue.length === 1
          ? `${listed} is overdue and not mentioned in today's report. Where does it stand, and when will it be done?`
          : `These overdue tasks are not mentioned in today's report: ${listed}${more}. Where do they stand, and when will they be done?`,
    });
  }

  for (const { task, description, reading, unexplained } of readTasks) {
    if (unexplained) continue; // the blocker question already asks what is going on
    if (description === '') {
      findings.push({
        concerns: ['vague'],
        task: task.title,
        question: `You picked "${task.title}" but wrote nothing about it. What did you do on it today?`,
      });
    } else if (isThin(reading, task.title)) {
      findings.push({
        concerns: ['vague'],
        task: task.title,
        quote: description,
        question: `Your note on "${task.title}" is only ${quote(description)}. What exactly did you do on it, and what came out of it?`,
      });
    }
  }

  if (written.some((reading) => !reading.empty)) {
    const hasTime = written.some((reading) => reading.hasTime);
    // A day where every task was held up has its question in the blocker findings.
    const allBlocked = readTasks.length > 0 && readTasks.every((t) => t.blocked);
    const hasOutcome = allBlocked || written.some((reading) => reading.hasOutcome);
    if (!hasTime && !hasOutcome) {
      findings.push({
        concerns: ['time', 'outcome'],
        question:
          'How much time did you spend on each task today, and what concrete result did each one produce?',
      });
    } else if (!hasTime) {
      findings.push({
        concerns: ['time'],
        question: 'Roughly how much time did you spend on each task today?',
      });
    } else if (!hasOutcome) {
      findings.push({
        concerns: ['outcome'],
        question:
          "What concrete result did today's work produce (for example something finished, sent, fixed or agreed)?",
      });
    }
  }

  const seen = new Set<string>();
  return findings
    .filter((finding) => (seen.has(finding.question) ? false : (seen.add(finding.question), true)))
    .slice(0, MAX_REVIEW_QUESTIONS);
}

/** The follow-up questions of `reviewFindings`, at most five; none when the report needs none. */
export function reviewReport(input: ReviewInput): string[] {
  return reviewFindings(input).map((finding) => finding.question);
}
