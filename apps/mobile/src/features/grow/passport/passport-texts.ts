/** The career passport's fixed texts. */
export const passportTexts = {
  title: 'Career Passport',
  back: 'Back',
  loading: 'Loading your passport...',
  loadFailed: 'Could not load your career passport.',
  label: 'YOUR CAREER PASSPORT',
  coinsAvailable: 'coins available',
  // Takes finished text, not a number, so the caller rounds first with wholeRupees: "1235" gives
  // "≈ ₹1235 reward value".
  rewardValue: (rupees: string) => `≈ ₹${rupees} reward value`,
  courses: 'Courses',
  certificates: 'Certificates',
  challenges: 'Challenges',
  contributions: 'Contributions',
  lifetime: 'Lifetime coins',
  skills: 'Skills',
  noSkills: 'Complete lessons in the Academy to build your skills.',
  milestones: 'Milestones',
  reached: 'Reached',
  noMilestones: 'No milestones tracked yet.',
  achievements: 'Achievements',
  noAchievementsTitle: 'No achievements yet',
  noAchievementsMessage: 'Keep learning and contributing to unlock badges.',
  // Spoken label of an achievement chip; it puts into words the state that sighted users get from
  // icon and colour.
  unlocked: (title: string) => `${title}, unlocked`,
  locked: (title: string) => `${title}, locked`,
  completedLessons: 'Completed lessons',
  noLessons: 'No lessons completed yet. Start in the Academy.',
} as const;

/** The reward value in whole rupees, without grouping: 1234.6 → "1235". */
export function wholeRupees(value: number): string {
  // Math.round takes a half upward, so 123456.5 reads "123457". NaN and both infinities fail the
  // finite check and read "0" instead of leaking a word into the sentence.
  return Number.isFinite(value) ? String(Math.round(value)) : '0';
}
