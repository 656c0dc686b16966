/*
 * Pins down how raw status and priority strings become labels and tones, and how a tone becomes a
 * pair of colours. The tables cover letter case, stray spaces, empty input and unknown words.
 */
import { contrastRatio, darkDefaults, lightDefaults, tintOver, withAlpha } from '@/core/theme';

import { statusLabel, toneColors, toneForPriority, toneForStatus } from './status';

describe('statusLabel', () => {
  // Known words match in any letter case, while unknown text comes back unchanged. A leading space
  // is not trimmed, so that value counts as unknown. `constructor` guards against a lookup finding
  // a property that plain objects inherit.
  it.each([
    ['notstarted', 'Not Started'],
    ['INPROGRESS', 'In Progress'],
    ['Completed', 'Completed'],
    ['blocked', 'Blocked'],
    ['In Progress', 'In Progress'],
    ['on hold', 'on hold'],
    [' completed', ' completed'],
    ['constructor', 'constructor'],
    ['', 'Unknown'],
  ])('%j → %j', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});

describe('toneForStatus', () => {
  // Here the spaced form `In Progress` has to match as well as the joined one. Anything
  // unrecognised falls back to neutral, including the inherited name `toString`.
  it.each([
    ['completed', 'success'],
    ['Approved', 'success'],
    ['SUBMITTED', 'success'],
    ['inprogress', 'primary'],
    ['In Progress', 'primary'],
    ['blocked', 'danger'],
    ['rejected', 'danger'],
    ['overdue', 'danger'],
    ['pending', 'warning'],
    ['notstarted', 'neutral'],
    [' completed', 'neutral'],
    ['', 'neutral'],
    ['toString', 'neutral'],
  ])('%j → %s', (status, tone) => {
    expect(toneForStatus(status)).toBe(tone);
  });
});

describe('toneForPriority', () => {
  it.each([
    ['critical', 'danger'],
    ['High', 'danger'],
    ['medium', 'warning'],
    ['LOW', 'success'],
    ['urgent', 'neutral'],
    ['', 'neutral'],
  ])('%j → %s', (priority, tone) => {
    expect(toneForPriority(priority)).toBe(tone);
  });
});

describe('toneColors', () => {
  it('tints a tone at 12 % of its slot, and uses the muted slots for neutral', () => {
    // The label is the slot where it already reads on its pill (dark success), deepened where not.
    expect(toneColors(darkDefaults, 'success')).toEqual({
      foreground: darkDefaults.success,
      background: withAlpha(darkDefaults.success, 0.12),
    });
    // The light danger label is checked by contrast and not by exact colour, since its shade is
    // derived. It is measured against the tint laid over the surface because a translucent colour
    // has no contrast of its own; 4.5 is the WCAG AA minimum for normal text.
    const danger = toneColors(lightDefaults, 'danger');
    expect(danger.background).toBe(withAlpha(lightDefaults.danger, 0.12));
    expect(
      contrastRatio(danger.foreground, tintOver(lightDefaults.surface, lightDefaults.danger)),
    ).toBeGreaterThanOrEqual(4.5);
    expect(toneColors(lightDefaults, 'neutral')).toEqual({
      foreground: lightDefaults.textMuted,
      background: lightDefaults.surfaceAlt,
    });
  });
});
