/*
 * Holds the introduction's wording and its pages as plain data. The screen draws one page and one
 * dot per entry, and the hook takes its last index from the list's length.
 */
import type { IconName } from '@/core/view-elements';

/** Fixed texts of the first-launch introduction, kept in one table so the translation layer can take them over. */
export const onboardingTexts = {
  appName: 'Sevra AI',
  skip: 'Skip',
  next: 'Next',
  getStarted: 'Get started',
  // `page` counts from 1, so the caller adds one to its index.
  pageOf: (page: number, count: number) => `Page ${page} of ${count}`,
} as const;

export interface OnboardingPage {
  icon: IconName;
  title: string;
  text: string;
}

/**
 * Shown in this order. Titles must differ, because the screen uses them as React keys.
 */
export const onboardingPages: readonly OnboardingPage[] = [
  {
    icon: 'calendar-today-outline',
    title: 'Own your day',
    text: 'See your priorities, submit your daily work report and keep your manager in the loop in under a minute.',
  },
  {
    icon: 'creation-outline',
    title: 'Let AI do the heavy lifting',
    text: 'Sevra AI turns your daily work into clear evidence, answers your questions and surfaces what needs attention next.',
  },
  {
    icon: 'trending-up',
    title: 'Grow with every contribution',
    text: 'Earn Sevra Coins, learn micro-lessons, get recognised and build a career passport that follows your progress.',
  },
];
