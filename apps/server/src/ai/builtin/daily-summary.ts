import type { DailySummaryInput } from '../provider.ts';
import { readText, waitsOnOthers } from './understanding.ts';

// Enough names to be specific; beyond this a summary turns into a copy of the checklist.
const MAX_NAMED = 6;
const MAX_REMARK = 160;

function clip(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= max ? flat : `${flat.slice(0, max - 1).trimEnd()}…`;
}

function quoted(title: string): string {
  return `"${clip(title, 80)}"`;
}

/** "a", "a and b", "a, b and c", with the tail counted once the list grows long. */
function listOf(parts: string[]): string {
  const named = parts.length > MAX_NAMED ? parts.slice(0, MAX_NAMED - 1) : parts;
  const rest = parts.length - named.length;
  const all = rest > 0 ? [...named, `${rest} more`] : named;
  if (all.length <= 1) return all.join('');
  return `${all.slice(0, -1).join(', ')} and ${all[all.length - 1]}`;
}

function reasonOf(remark: string): string {
  return clip(remark.replace(/[.!?\s]+$/, ''), MAX_REMARK);
}

/**
 * A short account of the submitted checklist: how much was done and which items, what was not done and
 * the person's own reason for each, and a pointer to items that are held up by someone else.
 */
export function dailySummary(input: DailySummaryInput): string {
  const items = input.items;
  if (items.length === 0) return `No checklist items were assigned for ${input.date}.`;
  const name = input.employeeName.trim() || 'The employee';
  const done = items.filter((item) => item.done);
  const notDone = items.filter((item) => !item.done);
  const total = items.length;
  const noun = total === 1 ? 'checklist item' : 'checklist items';

  const sentences: string[] = [];
  if (notDone.length === 0) {
    sentences.push(
      total === 1
        ? `${name} finished the one ${noun} for ${input.date}: ${quoted(done[0].title)}.`
        : `${name} finished all ${total} ${noun} for ${input.date}: ${listOf(done.map((i) => quoted(i.title)))}.`,
    );
  } else if (done.length === 0) {
    sentences.push(`${name} did not finish any of the ${total} ${noun} for ${input.date}.`);
  } else {
    sentences.push(
      `${name} finished ${done.length} of ${total} ${noun} for ${input.date}: ${listOf(done.map((i) => quoted(i.title)))}.`,
    );
  }

  if (notDone.length > 0) {
    const explained = notDone.map((item) => {
      const reason = reasonOf(item.remark);
      return reason === '' ? `${quoted(item.title)} (no reason given)` : `${quoted(item.title)} (${reason})`;
    });
    sentences.push(`Not done: ${listOf(explained)}.`);
    const waiting = notDone.filter((item) => waitsOnOthers(readText(item.remark)));
    if (waiting.length > 0) {
      sentences.push(
        waiting.length === 1
          ? `${quoted(waiting[0].title)} is waiting on someone else and may need the manager's help.`
          : `${waiting.length} of the open items are waiting on someone else and may need the manager's help.`,
      );
    }
  }
  return sentences.join(' ');
}
