import type { SevraColors } from '@/core/theme';
import { toneOnTint, toneTint, withAlpha } from '@/core/theme';

/** How a status or priority is coloured: four palette slots, and neutral, which has none of its own. */
export type StatusTone = 'primary' | 'success' | 'warning' | 'danger' | 'neutral';

export const statusTones: readonly StatusTone[] = ['primary', 'success', 'warning', 'danger', 'neutral'];

// The three tables compare the lower-cased value exactly: " completed" or "in-progress" are not
// recognised on purpose, so a server that starts sending a new spelling shows up as such.
const labels: Record<string, string> = {
  notstarted: 'Not Started',
  inprogress: 'In Progress',
  completed: 'Completed',
  blocked: 'Blocked',
};

const statusTonesByValue: Record<string, StatusTone> = {
  completed: 'success',
  approved: 'success',
  submitted: 'success',
  inprogress: 'primary',
  'in progress': 'primary',
  blocked: 'danger',
  rejected: 'danger',
  overdue: 'danger',
  pending: 'warning',
};

const priorityTones: Record<string, StatusTone> = {
  critical: 'danger',
  high: 'danger',
  medium: 'warning',
  low: 'success',
};

function lookUp<T>(table: Record<string, T>, value: string): T | undefined {
  const key = value.toLowerCase();
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The label of a task or report status; an unknown status is shown as sent, an empty one as "Unknown". */
export function statusLabel(status: string): string {
  if (status === '') return 'Unknown';
  return lookUp(labels, status) ?? status;
}

export function toneForStatus(status: string): StatusTone {
  return lookUp(statusTonesByValue, status) ?? 'neutral';
}

export function toneForPriority(priority: string): StatusTone {
  return lookUp(priorityTones, priority) ?? 'neutral';
}

/** Text (or icon) colour and the tinted background behind it for a tone. */
export function toneColors(
  palette: SevraColors,
  tone: StatusTone,
): { foreground: string; background: string } {
  if (tone === 'neutral') return { foreground: palette.textMuted, background: palette.surfaceAlt };
  const colour = palette[tone];
  // The pill is the tone at low strength; its label is the tone, deepened where small text on the
  // pill would not read.
  return {
    foreground: toneOnTint(colour, [palette.surface, palette.background]),
    background: withAlpha(colour, toneTint),
  };
}
