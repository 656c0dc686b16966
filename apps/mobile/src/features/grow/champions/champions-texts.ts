/** The champions board's fixed texts. */
export const championsTexts = {
  title: 'Sevra Champions',
  back: 'Back',
  loading: 'Loading champions...',
  loadFailed: 'Could not load champions.',
  championLabel: 'SEVRA CHAMPION OF THE MONTH',
  awaitingChampion: "Awaiting this month's champion",
  tallied: 'Contributions are tallied automatically each month.',
  // Takes coins as text already formatted for the language and a category already turned into its
  // label; nothing is converted here.
  coinsAnd: (coins: string, category: string) => `${coins} coins · ${category}`,
  categoriesHeading: 'Category champions',
  awaitingResults: 'Awaiting results',
  noActivity: 'No activity yet',
  // Also expects formatted text: "50" gives "50 coins".
  coins: (coins: string) => `${coins} coins`,
  monthlyHeading: 'Monthly leaderboard',
  monthlyEmptyTitle: 'No activity this month yet',
  monthlyEmptyMessage: 'Complete reports, learn and help teammates to climb the board.',
  referralHeading: 'Referral leaderboard',
  referralEmptyTitle: 'No referrals yet',
  referralEmptyMessage: 'Refer great people to earn coins when they join and convert.',
  teammate: 'Teammate',
  // The total comes first and the converted part second; both are plain numbers, so swapping them
  // would not be caught by the types.
  referralLine: (total: number, converted: number) => `${total} referrals · ${converted} converted`,
  // Spoken label for the rank circle, which itself shows just the number.
  rank: (rank: number) => `Rank ${rank}`,
} as const;

/** The words shown for a category key; a key not listed is shown as it came. */
export const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  work: 'Productivity',
  learning: 'Learning',
  community: 'Community',
  referral: 'Referrals',
  other: 'Activity',
};

/**
 * The match is exact, including case: 'work' gives "Productivity", but 'Work' is not listed and
 * comes back as 'Work'.
 */
export function categoryLabel(key: string): string {
  // Checks for an own property because a plain lookup also finds inherited ones: 'toString' would
  // return a function where a string is promised.
  return Object.prototype.hasOwnProperty.call(CATEGORY_LABELS, key) ? CATEGORY_LABELS[key] : key;
}
