/** Fixed texts of the review queue and of deciding on a report (not in the translation table: English). */
export const approvalTexts = {
  title: 'Pending Reviews',
  noAccessTitle: 'No access',
  noAccessMessage: 'Only managers, HR and admins can review reports.',
  loading: 'Loading approvals...',
  loadFailed: 'Could not load pending approvals.',
  emptyTitle: 'Nothing to review',
  emptyMessage: 'Submitted reports will appear here.',
  pending: 'Pending',
  employees: 'Employees',
  oldest: 'Oldest',
  today: 'Today',
  groupPrefix: 'Reports · ',
  unknown: 'Unknown',
  submitted: 'Submitted',
  filedAgain: 'Filed again',
  approve: 'Approve',
  reject: 'Reject',
  approved: 'Report approved.',
  rejected: 'Report rejected.',
  updateFailed: 'Could not update report. Try again.',
  alreadyReviewed: 'This report has already been reviewed.',
  noLongerYours: 'You can no longer review this report.',
  gone: 'This report no longer exists.',
  reasonTitle: 'Why are you rejecting this report?',
  reasonHint: 'What should be put right',
  reasonNeeded: 'Say what should be put right, so it can be fixed.',
  cancel: 'Cancel',
} as const;

/** "1 report awaiting your review", "3 reports awaiting your review". */
export function awaitingLine(count: number): string {
  return `${count} report${count === 1 ? '' : 's'} awaiting your review`;
}
