import type { ChatInput } from '../provider.ts';
import { readReport, readTask, type TaskFacts } from './records.ts';
import { dayOf, plural, shortDate, statusWords } from './text.ts';
import { lemmasOf } from './understanding.ts';

type Intent = 'greeting' | 'overdue' | 'blocked' | 'next' | 'reports' | 'progress';

// Each intent by the lemmas (and Hinglish words) that ask for it; the first that matches wins, so the
// more specific questions come first. Hinglish: der = late, ruka/atka = stuck, aage/pehle = next/first,
// kya karu = what should I do, kaisa/kitna = how (much).
const INTENTS: readonly [Intent, readonly string[]][] = [
  ['overdue', ['overdue', 'late', 'deadline', 'due', 'der', 'delay', 'miss']],
  ['blocked', ['block', 'blocked', 'blocker', 'stuck', 'stick', 'hold', 'ruka', 'atka', 'wait']],
  [
    'next',
    [
      'next',
      'priority',
      'prioritise',
      'prioritize',
      'focus',
      'should',
      'plan',
      'aage',
      'pehle',
      'karu',
      'karun',
      'start',
    ],
  ],
  ['reports', ['report', 'submit', 'submitted', 'approve', 'approved', 'reject', 'rejected', 'feedback']],
  [
    'progress',
    ['task', 'progress', 'status', 'summary', 'summarise', 'summarize', 'kaisa', 'kitna', 'update'],
  ],
];
const GREETINGS = new Set(['hi', 'hello', 'hey', 'namaste', 'namaskar', 'hii']);

/** What the prompt asks for, read by lemma so "blocking", "prioritising" and Hinglish match too. */
function intentOf(prompt: string): Intent | null {
  const lemmas = lemmasOf(prompt);
  for (const [intent, words] of INTENTS) if (words.some((w) => lemmas.has(w))) return intent;
  if ([...lemmas].some((w) => GREETINGS.has(w))) return 'greeting';
  if (/\bhow am i\b/i.test(prompt)) return 'progress';
  return null;
}

const PRIORITY_RANK: Record<string, number> = { critical: 0, high: 1, medium: 2, low: 3 };

function rank(task: TaskFacts): number {
  return PRIORITY_RANK[task.priority.toLowerCase()] ?? 2;
}

function line(task: TaskFacts): string {
  const due = dayOf(task.dueDate);
  const parts = [statusWords(task.status), `${task.completion}%`, `${task.priority.toLowerCase()} priority`];
  if (due) parts.push(`due ${shortDate(due)}`);
  return `• ${task.title} (${parts.join(', ')})`;
}

function today(): string {
  return new Date().toISOString().slice(0, 10);
}

/**
 * Answers from the caller's own tasks and reports only. It recognises a handful of questions (overdue,
 * blocked, what next, reports, progress) and says plainly what it can do when it does not understand.
 */
export function chatReply(input: ChatInput, day = today()): string {
  const intent = intentOf(input.prompt);
  const tasks = input.context.tasks.map(readTask);
  const open = tasks.filter((t) => t.status !== 'Completed');
  const overdue = open.filter((t) => {
    const due = dayOf(t.dueDate);
    return due !== null && due <= day;
  });
  const blocked = open.filter((t) => t.status === 'Blocked');
  const reports = input.context.recentReports.map(readReport);
  const first = input.context.employeeName.split(/\s+/)[0] || 'there';

  if (intent === 'greeting') {
    return `Hello ${first}! Ask me about your tasks, what is overdue or blocked, what to do next, or your recent reports.`;
  }
  if (intent === 'overdue') {
    if (overdue.length === 0) return 'None of your open tasks is overdue. Well done.';
    return [`You have ${plural(overdue.length, 'overdue task')}:`, ...overdue.map(line)].join('\n');
  }
  if (intent === 'blocked') {
    if (blocked.length === 0) return 'None of your tasks is marked blocked.';
    return [
      `${plural(blocked.length, 'task is', 'tasks are')} blocked:`,
      ...blocked.map(line),
      'Say in your daily report what blocks each one and who can unblock it, so your manager can help.',
    ].join('\n');
  }
  if (intent === 'next') {
    if (open.length === 0)
      return 'All your assigned tasks are completed. Ask your manager for what comes next.';
    const ordered = [...open].sort((a, b) => {
      const aOver = overdue.includes(a) ? 0 : 1;
      const bOver = overdue.includes(b) ? 0 : 1;
      return aOver - bOver || rank(a) - rank(b) || (a.dueDate || '9999').localeCompare(b.dueDate || '9999');
    });
    return [
      'Suggested order, overdue and high-priority work first:',
      ...ordered.slice(0, 5).map((t, i) => `${i + 1}. ${line(t).slice(2)}`),
    ].join('\n');
  }
  if (intent === 'reports') {
    if (reports.length === 0) return 'I cannot find any recent reports of yours.';
    const count = (status: string) => reports.filter((r) => r.status === status).length;
    const latest = reports[0];
    return (
      `Of your last ${plural(reports.length, 'report')}: ${count('Approved')} approved, ${count('Rejected')} rejected, ` +
      `${count('Submitted')} waiting for review. The latest is from ${shortDate(latest.reportDate)} (${latest.status}).`
    );
  }
  if (intent === 'progress') {
    if (tasks.length === 0) return 'You have no assigned tasks right now.';
    const done = tasks.length - open.length;
    return [
      `You have ${plural(tasks.length, 'task')}: ${done} completed, ${open.length} open` +
        (overdue.length > 0 ? `, ${overdue.length} overdue` : '') +
        (blocked.length > 0 ? `, ${blocked.length} blocked` : '') +
        '.',
      ...open.slice(0, 5).map(line),
    ].join('\n');
  }
  return (
    'I can answer questions about your own tasks and reports: what is overdue or blocked, what to work on next, ' +
    `how your tasks stand, and how your recent reports were reviewed. Right now you have ${plural(open.length, 'open task')}` +
    (overdue.length > 0 ? `, ${overdue.length} of them overdue.` : '.')
  );
}
