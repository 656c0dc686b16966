/** The Grow hub's fixed texts. */
export const hubTexts = {
  title: 'Grow',
  back: 'Back',
  snapshot: 'Your growth snapshot',
  coins: 'Sevra Coins',
  streak: 'Day streak',
  lessons: 'Lessons',
  /** Shown in place of a figure whose load failed: a missing number, not a zero. */
  unknown: '—',
  walletValue: 'Wallet value approx INR ',
  loadFailed: 'Some figures could not be loaded.',
  retry: 'Retry',
  soon: 'Soon',
} as const;
