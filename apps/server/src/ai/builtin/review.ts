import { MAX_REVIEW_QUESTIONS, type ReviewInput, type ReviewTask } from '../provider.ts';
import { containsAny, dayOf, normalise, quote, shortDate, statusWords, words } from './text.ts';

// What a manager looks for in a daily report, as word patterns. Kept deliberately plain: the engine
// must be predictable, so an employee can learn what a complete report looks like.
const REASON = [
  /\bbecause\b/i,
  /\bdue to\b/i,
  /\bwaiting\b/i,
  /\bawait/i,
  /\bblocked (by|on)\b/i,
  /\bdepend/i,
  /\buntil\b/i,
  /\bpending\b/i,
  /\bneed(s|ed)?\b/i,
  /\brequire/i,
  /\bno access\b/i,
  /\baccess\b/i,
  /\bapproval\b/i,
  /\bissue\b/i,
  /\berror\b/i,
  /\bfail/i,
  /\bmissing\b/i,
  /\bsince\b/i,
  /\bon hold\b/i,
  /\bstuck\b/i,
];

// Words that claim the task as a whole is finished; a merged change or a fixed bug is progress, not a claim.
const DONE_CLAIM = [/\b(completed|finished|done|wrapped up|closed out|shipped|delivered)\b/i];
const NOT_DONE_CLAIM = [
  /\b(started|starting|working on|in progress|still|continu\w*|ongoing|partly|partially|half|will|plan(ned)? to|next)\b/i,
  /\bnot (yet )?(done|finished|complete)/i,
];

const TIME = [
  /\b\d+(\.\d+)?\s*(h|hr|hrs|hour|hours|m|min|mins|minute|minutes)\b/i,
  /\b(an?|one|two|three|four|five|six|seven|eight|half an?)\s+(hour|hours|minute|minutes)\b/i,
  /\b(morning|afternoon|evening|all day|whole day|half (a |the )?day|full day)\b/i,
  /\b\d{1,2}(:\d{2})?\s*(am|pm)\b/i,
];

const OUTCOME = [
  /\b(result|outcome|output|delivered|completed|finished|fixed|resolved|merged|deployed|shipped|released|published|sent|submitted|closed|approved|passed|signed|reduced|increased|improved|reviewed|tested|documented|agreed|decided|raised|prepared|ready|built|wrote|written|added|created|drafted|updated|shared|booked|processed|posted|reconciled|found|set up|ran)\b/i,
  /\d+\s*%/,
  /\b\d+\s+(tickets?|bugs?|issues?|cases?|calls?|leads?|tests?|pages?|items?|orders?|records?)\b/i,
];

const VAGUE = new Set([
  'worked on it',
  'work',
  'working',
  'done',
  'misc',
  'miscellaneous',
  'various',
  'stuff',
  'same',
  'same as yesterday',
  'as usual',
  'regular work',
  'ok',
  'na',
  'n/a',
  'etc',
  'continued',
  'in progress',
]);

const SHORT_DESCRIPTION_WORDS = 5;

function isVague(description: string): boolean {
  const clean = normalise(description)
    .toLowerCase()
    .replace(/[.!]+$/, '');
  return VAGUE.has(clean) || words(clean).length < SHORT_DESCRIPTION_WORDS;
}

function statusOf(task: ReviewTask): string {
  return task.record?.status ?? task.status;
}

function completionOf(task: ReviewTask): number {
  return task.record?.completion ?? task.completion;
}

function mentions(haystack: string, title: string): boolean {
  const t = normalise(title).toLowerCase();
  return t.length > 0 && haystack.toLowerCase().includes(t);
}

/**
 * The follow-up questions a good manager would ask of this report, most important first: what blocks
 * work, claims that do not match the task records, overdue work nobody mentioned, descriptions too thin
 * to judge, and whether the report says how long things took and what came out of them.
 */
export function reviewReport(input: ReviewInput): string[] {
  const questions: string[] = [];
  const notes = normalise(input.additionalNotes);
  const allText = [notes, ...input.tasks.map((t) => t.description)].join('\n');

  for (const task of input.tasks) {
    const description = normalise(task.description);
    if (
      statusOf(task) === 'Blocked' &&
      !containsAny(description, REASON) &&
      !blockReasonInNotes(notes, task)
    ) {
      questions.push(
        description === ''
          ? `"${task.title}" is marked blocked, but the report does not say why. What is blocking it, and who or what is needed to move it forward?`
          : `"${task.title}" is marked blocked, and you wrote ${quote(description)}. What exactly is blocking it, and who or what is needed to move it forward?`,
      );
    }
  }

  for (const task of input.tasks) {
    const description = normalise(task.description);
    if (description === '') continue;
    const status = statusOf(task);
    const completion = completionOf(task);
    const claimsDone = containsAny(description, DONE_CLAIM) && !containsAny(description, NOT_DONE_CLAIM);
    if (claimsDone && status !== 'Completed' && completion < 100) {
      questions.push(
        `You wrote ${quote(description)} for "${task.title}", but the task is ${statusWords(status)} at ${completion}%. Is it finished, and if not, what is left to do?`,
      );
    } else if (status === 'Completed' && containsAny(description, NOT_DONE_CLAIM) && !claimsDone) {
      questions.push(
        `"${task.title}" is marked completed, but you wrote ${quote(description)}. Is anything on it still outstanding?`,
      );
    }
  }

  const overdue = input.otherOpenTasks.filter((task) => {
    const due = dayOf(task.dueDate);
    return (
      task.status !== 'Completed' && due !== null && due <= input.today && !mentions(allText, task.title)
    );
  });
  if (overdue.length > 0) {
    const listed = overdue
      .slice(0, 3)
      .map((task) => `"${task.title}" (due ${shortDate(task.dueDate ?? '')})`)
      .join(', ');
    const more = overdue.length > 3 ? ` and ${overdue.length - 3} more` : '';
    questions.push(
      overdue.length === 1
        ? `${listed} is overdue and not mentioned in today's report. Where does it stand, and when will it be done?`
        : `These overdue tasks are not mentioned in today's report: ${listed}${more}. Where do they stand, and when will they be done?`,
    );
  }

  for (const task of input.tasks) {
    const description = normalise(task.description);
    if (statusOf(task) === 'Blocked' && !containsAny(description, REASON)) continue; // already asked above
    if (description === '') {
      questions.push(`You picked "${task.title}" but wrote nothing about it. What did you do on it today?`);
    } else if (isVague(description)) {
      questions.push(
        `Your note on "${task.title}" is only ${quote(description)}. What exactly did you do on it, and what came out of it?`,
      );
    }
  }

  const hasTime = containsAny(allText, TIME);
  const hasOutcome = containsAny(allText, OUTCOME);
  if (normalise(allText) !== '') {
    if (!hasTime && !hasOutcome) {
      questions.push(
        'How much time did you spend on each task today, and what concrete result did each one produce?',
      );
    } else if (!hasTime) {
      questions.push('Roughly how much time did you spend on each task today?');
    } else if (!hasOutcome) {
      questions.push(
        "What concrete result did today's work produce (for example something finished, sent, fixed or agreed)?",
      );
    }
  }

  return [...new Set(questions)].slice(0, MAX_REVIEW_QUESTIONS);
}

/** A blocker explained in the notes counts when the notes name the task or there is only one task. */
function blockReasonInNotes(notes: string, task: ReviewTask): boolean {
  // The composer's ready-made phrase names no blocker; it is the question, not the answer.
  const own = notes.replace(/blocked by a dependency\.?/gi, ' ');
  if (!containsAny(own, REASON)) return false;
  return mentions(own, task.title) || /\bblock/i.test(own);
}
