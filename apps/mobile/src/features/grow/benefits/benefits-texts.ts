/** The benefits club's fixed texts. */
export const benefitsTexts = {
  title: 'Benefits Club',
  back: 'Back',
  loading: 'Loading offers...',
  loadFailed: 'Could not load benefits.',
  // Both numbers are placed as given, so 1 claimed of 4 gives "1 of 4 offers claimed" before the
  // fixed ending; the caller does the counting.
  summary: (claimed: number, total: number) =>
    `${claimed} of ${total} offers claimed · exclusive partner discounts for your team.`,
  emptyTitle: 'No offers yet',
  emptyMessage: 'Partner offers will appear here.',
  claimed: 'Claimed',
  claim: 'Claim offer',
  claiming: 'Claiming…',
  claimFailed: 'Could not claim this offer.',
  dialogTitle: 'Offer claimed',
  codeIssued: 'Code issued',
  copyCode: 'Copy code',
  copied: 'Code copied.',
  copyFailed: 'Could not copy the code.',
  done: 'Done',
  // Puts the title before the state: "Offer 1" becomes "Offer 1, claimed".
  claimedLabel: (title: string) => `${title}, claimed`,
} as const;
