/*
 * Turns one prompt and the gathered context into a plain-text reply by matching words, without
 * calling a model. chatReply first passes the loosely typed context through tolerant readers, then
 * intentOf picks the kind of question and windowOf the days it covers, and one switch branch
 * writes the answer. The intent has to be settled before the final window, because "kal" depends
 * on it. Days travel as YYYY-MM-DD strings, so comparing them as text compares them by date.
 * Nothing is remembered between calls: a follow-up is resolved from the history in the input.
 */
import type { ChatInput } from '../provider.ts';
import { QA_MARKER, readTask, type TaskFacts } from './records.ts';
import { dayOf, normalise, plural, quote, shortDate, statusWords } from './text.ts';
import { isThin, lemmasOf, readText } from './understanding.ts';

/**
 * The offline assistant. It answers the everyday questions about one person's own work from the facts
 * the server gathered for them (tasks, recent reports with their reviews, today's checklist, recent
 * notifications) and from nothing else: every count, date and title in an answer comes from those facts.
 * Earlier turns are used only to read a follow-up ("and tomorrow?"); the client's copy of the assistant's
 * turns is never taken as something the assistant said.
 */

type Intent =
  | 'greeting'
  | 'improve'
  | 'review'
  | 'checklist'
  | 'reportDone'
  | 'reports'
  | 'plan'
  | 'blocked'
  | 'overdue'
  | 'due'
  | 'pending'
  | 'inbox'
  | 'progress';

/** An inclusive range of days the question is about, as the user said it. */
interface Window {
  /**
   * Printed in answers as it stands, for example after "due" or "Suggested order for".
   */
  label: string;
  /**
   * First day as YYYY-MM-DD; equal to `to` when the question names a single day, which is how
   * dayWords and the reportDone answer recognise one.
   */
  from: string;
  to: string;
}

interface ReviewComment {
  author: string;
  text: string;
}

/**
 * One report with each gap already filled: a missing text is '' and a missing list is [], so the
 * answers test for emptiness and not for undefined.
 */
interface ReportSeen {
  reportDate: string;
  status: string;
  summary: string;
  descriptions: { taskTitle: string; description: string }[];
  reviewedByName: string;
  reviewedAt: string;
  /**
   * Kept in the order of the context; reviewAnswer quotes the last three.
   */
  comments: ReviewComment[];
}

interface ChecklistSeen {
  date: string;
  status: string;
  assignedByName: string;
  /**
   * `done` has three states: true, false (marked as not done) and null (not marked at all). Both
   * false and null count as open.
   */
  items: { title: string; done: boolean | null; remark: string }[];
}

interface NotificationSeen {
  title: string;
  message: string;
  isRead: boolean;
  createdAt: string;
}

// The first rule that matches wins, so the narrower questions come first. Hinglish: behtar/sudhar =
// better/improve, ruka/atka = stuck, der = late, aage/pehle = next/first, kya karu = what should I do,
// baki = left, aaj = today, kal = tomorrow (yesterday when asking about a filed report), hafte = week.
const RULES: readonly [Intent, RegExp, readonly string[]][] = [
  [
    'improve',
    /\b(improve|better|score|documentation|document|documents|evidence|quality|tips?|behtar|sudhar)\b|\bhow (do|should|can) i write\b|\bwrite (a )?good\b/,
    ['improve'],
  ],
  [
    'review',
    /\b(review|reviews|reviewed|feedback|comments?|approved|rejected|approve|reject|manager say|manager said)\b/,
    ['review', 'feedback', 'approve', 'reject'],
  ],
  ['checklist', /\b(checklist|check list|check-list)\b/, ['checklist']],
  [
    'reportDone',
    /\b(report|reports|log)\b.*\b(today|todays|today's|yesterday|submit|submitted|filed|file|done|sent|send|aaj|kal|bheji|bheja)\b|\b(submit|submitted|filed|sent|bheji|bheja)\b.*\b(report|log)\b|\bdid i report\b/,
    [],
  ],
  ['reports', /\b(report|reports)\b/, ['report']],
  [
    'plan',
    /\b(plan|planning|prioriti[sz]e|priority|priorities|focus|should i|start with|aage|pehle|karu|karun)\b|\bnext\b(?! week)/,
    ['plan', 'prioritise', 'prioritize', 'focus'],
  ],
  [
    'blocked',
    /\b(block|blocked|blocking|blocker|blockers|stuck|on hold|ruka|ruki|atka|atki)\b/,
    ['block', 'stick'],
  ],
  ['overdue', /\b(overdue|late|behind|missed|delayed|der)\b|\bpast (the )?due\b/, ['overdue', 'delay']],
  ['due', /\b(due|deadline|deadlines)\b/, []],
  [
    'pending',
    /\b(pending|open|remaining|left|outstanding|unfinished|todo|to do|baki|baaki)\b/,
    ['pending', 'remain'],
  ],
  ['inbox', /\b(notification|notifications|inbox|unread|messages?|alerts?)\b/, ['notification']],
  [
    'progress',
    /\b(task|tasks|progress|status|summary|summari[sz]e|overview|kaisa|kitna|update|how am i)\b|\bkaam\b/,
    ['task', 'summarise', 'summarize'],
  ],
];
/**
 * Tried after RULES, so "hi, what is overdue" is answered as a question about overdue work and not
 * with a greeting. The anchor ties the greeting to the start of the prompt.
 */
const GREETINGS = /^(hi+|hello|hey|namaste|namaskar|good (morning|afternoon|evening))\b/;

const DAY_MS = 86_400_000;

/**
 * Shifts a YYYY-MM-DD day by whole days. Parsing and printing both use UTC, where a day is a fixed
 * 24 hours, so the server's time zone and clock changes cannot move the result: 2024-02-28 plus 2
 * gives 2024-03-01. A string that is not a date makes toISOString throw a RangeError.
 */
function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** The days a question speaks of ("today", "tomorrow", "this week", "kal"), or null when it names none. */
function windowOf(lower: string, today: string, past: boolean): Window | null {
  // Has to come before the test for tomorrow, which also accepts "kal": with `past` set, the word
  // must be caught here.
  if (/\b(yesterday)\b/.test(lower) || (past && /\bkal\b/.test(lower))) {
    const day = addDays(today, -1);
    return { label: 'yesterday', from: day, to: day };
  }
  // Reached with "kal" when `past` is false, so there the word means tomorrow.
  if (/\b(tomorrow|tmrw|tomorow|kal)\b/.test(lower)) {
    const day = addDays(today, 1);
    return { label: 'tomorrow', from: day, to: day };
  }
  // Weeks run Monday to Sunday.
  const weekday = (new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7;
  // `weekday` counts from Monday = 0 to Sunday = 6. On Wednesday 2024-05-15 it is 2, so Monday is
  // 5 days on, 2024-05-20, and the range ends on 2024-05-26. This test precedes the next one
  // because a bare "week" there would also match "next week".
  if (/\bnext week\b|\bagle hafte\b/.test(lower)) {
    const monday = addDays(today, 7 - weekday);
    return { label: 'next week', from: monday, to: addDays(monday, 6) };
  }
  // Starts today and not on Monday: on Wednesday 2024-05-15 it runs to Sunday 2024-05-19. Days of
  // the week already past are left out, and the due answer counts open tasks from them as overdue.
  if (/\b(this week|is hafte|week)\b/.test(lower)) {
    return { label: 'this week', from: today, to: addDays(today, 6 - weekday) };
  }
  // Tested last, so a question that names both today and tomorrow is read as tomorrow.
  if (/\b(today|todays|today's|aaj|tonight)\b/.test(lower)) return { label: 'today', from: today, to: today };
  return null;
}

/**
 * Each rule tries its pattern and its lemmas before the next rule gets a turn, so the order of
 * RULES holds across both ways of matching. "Is my report approved?" matches both review and
 * reports, and review wins because it stands earlier. Null means that neither a rule nor a
 * greeting matched.
 */
function intentOf(prompt: string): Intent | null {
  const lower = normalise(prompt).toLowerCase();
  const lemmas = lemmasOf(prompt);
  for (const [intent, pattern, words] of RULES) {
    if (pattern.test(lower) || words.some((w) => lemmas.has(w))) return intent;
  }
  if (GREETINGS.test(lower)) return 'greeting';
  return null;
}

/**
 * Lets the readers below take properties from a value of unknown shape without throwing. Null and
 * arrays need their own tests because typeof calls both "object"; anything unsuitable becomes {},
 * whose fields then read as undefined.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * Numbers are kept as text; null, booleans and objects become '', which the answers treat as "not
 * given".
 */
function str(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * A missing or malformed list becomes an empty one, so the callers can map over it directly.
 */
function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * A malformed entry is not dropped but becomes a report with empty fields, so the number of
 * reports stays the number of entries in the context.
 */
function readReportSeen(value: unknown): ReportSeen {
  const r = record(value);
  return {
    reportDate: str(r.reportDate),
    status: str(r.status),
    summary: str(r.summary),
    descriptions: list(r.tasks).map((t) => ({
      taskTitle: str(record(t).taskTitle),
      description: str(record(t).description),
    })),
    reviewedByName: str(r.reviewedByName),
    reviewedAt: str(r.reviewedAt),
    comments: list(r.reviewComments).map((c) => ({
      author: str(record(c).author),
      text: str(record(c).text),
    })),
  };
}

/**
 * Null stands for "no checklist". Any other value that is not an object yields a checklist with
 * date '', which checklistLines then turns away because it does not match today.
 */
function readChecklist(value: unknown): ChecklistSeen | null {
  if (value === null || value === undefined) return null;
  const c = record(value);
  return {
    date: str(c.date),
    status: str(c.status),
    assignedByName: str(c.assignedByName),
    items: list(c.items).map((i) => {
      const item = record(i);
      // Compared with the literal booleans, so a missing or odd `done` becomes null ("not marked
      // yet") and is not mistaken for a refusal.
      return {
        title: str(item.title),
        done: item.done === true ? true : item.done === false ? false : null,
        remark: str(item.remark),
      };
    }),
  };
}

/**
 * Anything but a literal true in isRead leaves the notification unread, so a missing flag shows it
 * rather than hides it.
 */
function readNotification(value: unknown): NotificationSeen {
  const n = record(value);
  return {
    title: str(n.title),
    message: str(n.message),
    isRead: n.isRead === true,
    createdAt: str(n.createdAt),
  };
}

const MAX_LINES = 8;

/** The lines, at most MAX_LINES of them, and a count of those left out. */
function capped(lines: string[]): string[] {
  // With 11 lines the result is the first 8 plus "…and 3 more.", so up to 9 lines come back.
  // Callers put headings and advice outside this call, where they are neither cut nor counted.
  if (lines.length <= MAX_LINES) return lines;
  return [...lines.slice(0, MAX_LINES), `…and ${lines.length - MAX_LINES} more.`];
}

/**
 * One task as a bullet. The plan answer removes the leading "• " with slice(2), so a bullet of
 * another length must be changed there too. A task without a readable due date simply lacks the
 * "due" part.
 */
function line(task: TaskFacts): string {
  const due = dayOf(task.dueDate);
  const parts = [statusWords(task.status), `${task.completion}%`, `${task.priority.toLowerCase()} priority`];
  if (due) parts.push(`due ${shortDate(due)}`);
  return `• ${task.title} (${parts.join(', ')})`;
}

/**
 * A status not listed ranks as 1, like NotStarted. Completed needs no rank because the callers
 * sort open tasks only.
 */
const STATUS_RANK: Record<string, number> = { InProgress: 0, NotStarted: 1, Blocked: 2 };
/**
 * Keys are lower case because the comparator lowers the priority first; an unlisted priority ranks
 * as medium.
 */
const PRIORITY_RANK: Record<string, number> = { critical: 0, high: 1, medium: 2, low: 3 };

/** Soonest deadline first (none last), then work under way before work not started before blocked work. */
function byDueThenStatus(a: TaskFacts, b: TaskFacts): number {
  const aDue = dayOf(a.dueDate) ?? '9999-99-99';
  const bDue = dayOf(b.dueDate) ?? '9999-99-99';
  return (
    aDue.localeCompare(bDue) ||
    (STATUS_RANK[a.status] ?? 1) - (STATUS_RANK[b.status] ?? 1) ||
    (PRIORITY_RANK[a.priority.toLowerCase()] ?? 2) - (PRIORITY_RANK[b.priority.toLowerCase()] ?? 2)
  );
}

/**
 * A range of one day is printed with one date. That includes "this week" asked on a Sunday, when
 * the range starts and ends today.
 */
function dayWords(window: Window): string {
  return window.from === window.to
    ? `${window.label} (${shortDate(window.from)})`
    : `${window.label} (${shortDate(window.from)} to ${shortDate(window.to)})`;
}

/** The question and answer pairs of a report's review block, in order. */
function questionsAndAnswers(summary: string): { question: string; answer: string }[] {
  // Text before the marker is the ordinary summary and is ignored; without the marker there are no
  // pairs to judge.
  const at = summary.indexOf(QA_MARKER);
  if (at < 0) return [];
  const out: { question: string; answer: string }[] = [];
  for (const block of summary
    .slice(at + QA_MARKER.length)
    .trim()
    .split(/\n\s*\n/)) {
    const q = block.indexOf('Q:');
    const a = block.indexOf('A:');
    // Both marks must be present with the question first. A missing "A:" gives -1, which fails q <
    // a, so an incomplete block is skipped.
    if (q >= 0 && q < a)
      out.push({ question: normalise(block.slice(q + 2, a)), answer: normalise(block.slice(a + 2)) });
  }
  return out;
}

/**
 * Anchored at both ends, so "done" alone is a stock answer but "done, sent 12 invoices" is not.
 */
const STOCK_ANSWER = /^(na|n\/a|\.|-|none|yes|no|ok|okay|done|nothing|will do|noted|\(unanswered\))$/i;

/** An answer that says nothing checkable: empty, a stock word, or too thin to give a time, cause or date. */
function isWeakAnswer(answer: string): boolean {
  // Closing dots and exclamation marks go first, so "Done!!" is tested as "Done". The empty answer
  // needs its own test because the pattern requires at least one character.
  if (answer === '' || STOCK_ANSWER.test(answer.replace(/[.!]+$/, ''))) return true;
  const reading = readText(answer);
  // A thin answer still passes when a time, a date or a cause was read from it, since that gives
  // the manager something to check. The second argument is '' because an answer has no task title.
  return isThin(reading, '') && !reading.hasTime && !reading.hasDate && !reading.hasCause;
}

/** What to write better, from this person's own weak answers and thin descriptions. */
function improveAnswer(reports: ReportSeen[]): string {
  if (reports.length === 0) {
    return (
      'I have no reports of yours to look at yet. A good daily report says, for each task, what you did, ' +
      'what came of it and how long it took, and for a blocked task what blocks it and who can unblock it.'
    );
  }
  // `weak` and `thin` collect finished bullet lines, while the two counters below count everything
  // examined, so the reply can say "2 of 9 answers".
  const weak: string[] = [];
  const thin: string[] = [];
  let answers = 0;
  let descriptions = 0;
  for (const report of reports) {
    for (const qa of questionsAndAnswers(report.summary)) {
      answers++;
      // An empty answer and the literal "(unanswered)" are both weak, and both are reported as
      // "nothing" instead of being quoted.
      if (isWeakAnswer(qa.answer)) {
        weak.push(
          `• ${shortDate(report.reportDate)}: to "${qa.question}" you answered ${qa.answer === '' || qa.answer === '(unanswered)' ? 'nothing' : quote(qa.answer, 60)}.`,
        );
      }
    }
    for (const entry of report.descriptions) {
      descriptions++;
      // The task title goes along so that the description is judged together with the title it
      // belongs to.
      if (isThin(readText(entry.description), entry.taskTitle)) {
        thin.push(
          `• ${shortDate(report.reportDate)}, ${entry.taskTitle || 'a task'}: ${entry.description.trim() === '' ? 'no description' : quote(entry.description, 60)}.`,
        );
      }
    }
  }
  const out: string[] = [];
  // The heading uses the full length of the list and capped shortens just the bullets, so the
  // count stays right when some are left out.
  if (weak.length > 0) {
    out.push(
      `In your last ${plural(reports.length, 'report')}, ${weak.length} of ${plural(answers, 'answer')} to the review questions said nothing your manager could check:`,
      ...capped(weak),
      'Answer with a fact: a number, a name, a time or a date ("Waiting for the CA to sign, expected Thursday").',
    );
  }
  if (thin.length > 0) {
    out.push(
      `${thin.length} of ${plural(descriptions, 'task description')} were too thin to tell what was done:`,
      ...capped(thin),
      'For each task say what you did, what came of it and how long it took.',
    );
  }
  if (out.length === 0) {
    return (
      `Your last ${plural(reports.length, 'report')} are specific and the review questions were answered with facts. ` +
      'Keep naming results (counts, documents sent, fixes released) and the time each task took.'
    );
  }
  return out.join('\n');
}

function reviewAnswer(reports: ReportSeen[]): string {
  if (reports.length === 0) return 'I cannot find any recent reports of yours.';
  // Counts exact status names. A report with some other status is part of the total but of none of
  // the three counts.
  const count = (status: string) => reports.filter((r) => r.status === status).length;
  const lines = [
    `Of your last ${plural(reports.length, 'report')}: ${count('Approved')} approved, ${count('Rejected')} rejected, ` +
      `${count('Submitted')} waiting for review.`,
  ];
  // Takes the first match as the latest review, so it depends on recentReports arriving newest
  // first.
  const reviewed = reports.find((r) => r.status === 'Approved' || r.status === 'Rejected');
  if (!reviewed) {
    lines.push('None of them has been reviewed yet.');
    return lines.join('\n');
  }
  // The reviewer's name and the date are each left out when missing, so the sentence still reads
  // well without them.
  const by = reviewed.reviewedByName ? ` by ${reviewed.reviewedByName}` : '';
  const on = dayOf(reviewed.reviewedAt) ? ` on ${shortDate(reviewed.reviewedAt)}` : '';
  lines.push(
    `The last review: your report for ${shortDate(reviewed.reportDate)} was ${reviewed.status.toLowerCase()}${by}${on}.`,
  );
  if (reviewed.comments.length === 0) lines.push('No comment was left on it.');
  else
    lines.push(
      ...reviewed.comments.slice(-3).map((c) => `${c.author ? `${c.author}: ` : ''}${quote(c.text, 300)}`),
    );
  return lines.join('\n');
}

/**
 * A checklist for another day is treated as none, so yesterday's items are not presented as
 * today's.
 */
function checklistLines(checklist: ChecklistSeen | null, today: string): string[] {
  if (!checklist || checklist.date !== today) return ['You have no checklist for today.'];
  const total = checklist.items.length;
  const done = checklist.items.filter((i) => i.done === true);
  // The exact opposite of the filter above, so done and open add up to the total. With items
  // marked true, false and null, the heading says 1 of 3 and two bullets follow, "not done" and
  // "not marked yet".
  const open = checklist.items.filter((i) => i.done !== true);
  const from = checklist.assignedByName ? ` from ${checklist.assignedByName}` : '';
  const lines = [
    checklist.status === 'submitted'
      ? `Today's checklist${from} is submitted: ${done.length} of ${plural(total, 'item')} done.`
      : `Today's checklist${from} is not submitted yet: ${done.length} of ${plural(total, 'item')} marked done.`,
  ];
  // Open items are listed for a submitted checklist too, with the person's remark where there is
  // one.
  if (open.length > 0) {
    lines.push(
      ...capped(
        open.map(
          (i) =>
            `• ${i.title} (${i.done === false ? 'not done' : 'not marked yet'}${i.remark ? `: ${i.remark}` : ''})`,
        ),
      ),
    );
  }
  return lines;
}

/**
 * The current day in UTC; chatReply falls back on it when neither its caller nor the context
 * supplies a day.
 */
function today(): string {
  return new Date().toISOString().slice(0, 10);
}

/** The reply to one question; never empty. */
export function chatReply(input: ChatInput, day = input.context.today ?? today()): string {
  const ctx = input.context;
  const tasks = ctx.tasks.map(readTask);
  const open = tasks.filter((t) => t.status !== 'Completed');
  // Due today or earlier and not completed: the app's own overdue rule.
  const overdue = open.filter((t) => {
    // A task without a due date can never be overdue, however long it has been open.
    const due = dayOf(t.dueDate);
    return due !== null && due <= day;
  });
  // Drawn from `open` independently of `overdue`, so one task can be in both. "5 pending, 3
  // overdue, 2 blocked" does not mean that the numbers add up.
  const blocked = open.filter((t) => t.status === 'Blocked');
  const reports = ctx.recentReports.map(readReportSeen);
  const checklist = readChecklist(ctx.checklist);
  const notifications = (ctx.notifications ?? []).map(readNotification);
  // An empty name, or one that starts with a space, splits to '' first, and the greeting then says
  // "there".
  const first = ctx.employeeName.split(/\s+/)[0] || 'there';

  let intent = intentOf(input.prompt);
  const lower = normalise(input.prompt).toLowerCase();
  // A follow-up that only names a time ("and tomorrow?") asks the previous question again.
  if (intent === null || intent === 'greeting') {
    // The history may already contain the current prompt. It is removed by its normalised text;
    // otherwise the follow-up would find itself as the previous question.
    const earlier = input.history
      .filter((turn) => turn.role === 'user')
      .map((turn) => turn.content)
      .filter((content) => normalise(content) !== normalise(input.prompt));
    const previous = earlier.length > 0 ? intentOf(earlier[earlier.length - 1]) : null;
    // After "is my report filed?", the prompt "and yesterday?" has no intent of its own but names
    // a day, so it becomes reportDone for yesterday. Just the latest earlier question is
    // consulted. If that gives nothing to repeat, the bare time is read as a question about due
    // tasks, while a greeting stays a greeting.
    if (previous && previous !== 'greeting' && windowOf(lower, day, false)) intent = previous;
    else if (intent === null && windowOf(lower, day, false)) intent = 'due';
  }
  // Worked out again with the final intent: for reportDone "kal" means yesterday, for the other
  // intents tomorrow.
  const window = windowOf(lower, day, intent === 'reportDone');

  switch (intent) {
    case 'greeting':
      return (
        `Hello ${first}! Ask me what is pending, overdue or blocked, what is due today or this week, ` +
        'whether today’s report is done, what your last review said, or for a plan for tomorrow.'
      );
    case 'improve':
      return improveAnswer(reports);
    case 'review':
      return reviewAnswer(reports);
    case 'checklist':
      return checklistLines(checklist, day).join('\n');
    case 'reportDone': {
      // A report can be looked up for one day that is not in the future. A range of several days
      // or a later day falls back to today.
      const target = window && window.from === window.to && window.from <= day ? window.from : day;
      const label = target === day ? 'today' : target === addDays(day, -1) ? 'yesterday' : shortDate(target);
      // An exact text match, so reportDate has to be in the same YYYY-MM-DD form as the target.
      const report = reports.find((r) => r.reportDate === target);
      const lines = [
        report
          ? `Yes, your report for ${label} (${shortDate(target)}) is filed: ${report.status === 'Submitted' ? 'waiting for review' : report.status.toLowerCase()}.`
          : `No, you have not filed a report for ${label} (${shortDate(target)}) yet.`,
      ];
      // The checklist lines speak of today, so they are added only when the question is about
      // today.
      if (target === day) lines.push(...checklistLines(checklist, day));
      return lines.join('\n');
    }
    case 'reports': {
      if (reports.length === 0) return 'I cannot find any recent reports of yours.';
      return reviewAnswer(reports);
    }
    case 'plan': {
      if (open.length === 0)
        return 'All your assigned tasks are completed. Ask your manager for what comes next.';
      // Sorts a copy, because sort would reorder `open` itself.
      const ordered = [...open].sort(byDueThenStatus);
      // The window changes the heading and nothing else: the plan orders all open tasks, whatever
      // their due dates.
      const when = window ? ` for ${window.label}` : '';
      const lines = [
        `Suggested order${when}, by due date and status:`,
        ...ordered.slice(0, 5).map((t, i) => `${i + 1}. ${line(t).slice(2)}`),
      ];
      // Uses its own limit of five instead of capped: with 7 open tasks, five are numbered and the
      // line says "…and 2 more open."
      if (ordered.length > 5) lines.push(`…and ${ordered.length - 5} more open.`);
      // Looks at the five tasks shown, so the advice does not refer to a blocked task the reader
      // cannot see.
      const blockedFirst = ordered.slice(0, 5).filter((t) => t.status === 'Blocked');
      if (blockedFirst.length > 0) lines.push('For blocked work, first ask whoever can unblock it.');
      return lines.join('\n');
    }
    case 'blocked':
      if (blocked.length === 0) return 'None of your tasks is marked blocked.';
      return [
        `${plural(blocked.length, 'task is', 'tasks are')} blocked:`,
        ...capped(blocked.map(line)),
        'Say in your daily report what blocks each one and who can unblock it, so your manager can help.',
      ].join('\n');
    case 'overdue':
      if (overdue.length === 0) return 'None of your open tasks is overdue. Well done.';
      return [`You have ${plural(overdue.length, 'overdue task')}:`, ...capped(overdue.map(line))].join('\n');
    case 'due': {
      // Without a named time the question covers the rest of this week. The assertion holds
      // because the fixed phrase "this week" matches in windowOf.
      const range = window ?? windowOf('this week', day, false)!;
      const due = open
        .filter((t) => {
          // Both ends are included. Tasks without a due date are left out.
          const d = dayOf(t.dueDate);
          return d !== null && d >= range.from && d <= range.to;
        })
        .sort(byDueThenStatus);
      // Adds overdue tasks that the range does not cover, without counting any twice. On the 15th,
      // "due today" lists a task due on the 15th and mentions one due on the 13th here. For a
      // range that starts after today the reminder is dropped.
      const earlier = range.from > day ? [] : overdue.filter((t) => (dayOf(t.dueDate) ?? '') < range.from);
      const lines =
        due.length === 0
          ? [`None of your open tasks is due ${dayWords(range)}.`]
          : [`${plural(due.length, 'open task')} due ${dayWords(range)}:`, ...capped(due.map(line))];
      if (earlier.length > 0)
        lines.push(`Also ${plural(earlier.length, 'task')} already overdue from before.`);
      return lines.join('\n');
    }
    case 'pending':
      if (open.length === 0) return 'Nothing is pending: all your assigned tasks are completed.';
      return [
        `You have ${plural(open.length, 'pending task')}` +
          (overdue.length > 0 ? `, ${overdue.length} of them overdue` : '') +
          (blocked.length > 0 ? `, ${blocked.length} blocked` : '') +
          ':',
        ...capped([...open].sort(byDueThenStatus).map(line)),
      ].join('\n');
    case 'inbox': {
      const unread = notifications.filter((n) => !n.isRead);
      if (unread.length === 0) return 'You have no unread notifications.';
      return [
        `You have ${plural(unread.length, 'unread notification')}:`,
        ...capped(
          unread.map((n) => `• ${n.title}${dayOf(n.createdAt) ? ` (${shortDate(n.createdAt)})` : ''}`),
        ),
      ].join('\n');
    }
    case 'progress': {
      if (tasks.length === 0) return 'You have no assigned tasks right now.';
      // Completed tasks are what is left after `open`, so the two numbers in the answer add up to
      // the total.
      const done = tasks.length - open.length;
      return [
        `You have ${plural(tasks.length, 'task')}: ${done} completed, ${open.length} open` +
          (overdue.length > 0 ? `, ${overdue.length} overdue` : '') +
          (blocked.length > 0 ? `, ${blocked.length} blocked` : '') +
          '.',
        ...capped(open.map(line)),
      ].join('\n');
    }
    // Reached when no rule, greeting or named time was recognised; it offers example questions so
    // that the reply is not empty.
    default:
      return (
        'I can answer questions about your own tasks, reports, checklist and notifications: what is pending, ' +
        'overdue or blocked, what is due today or this week, whether today’s report and checklist are done, ' +
        'what your last review said, a plan for tomorrow, and how to write a better report. ' +
        'Try "What is overdue?" or "Plan my day tomorrow".'
      );
  }
}
