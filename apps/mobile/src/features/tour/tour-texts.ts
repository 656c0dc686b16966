import type { IconName } from '@/core/view-elements/icon';

export interface TourStep {
  icon: IconName;
  title: string;
  body: string;
}

/** The walkthrough, in the order it is shown. */
export const tourSteps: readonly TourStep[] = [
  {
    icon: 'white-balance-sunny',
    title: 'Your day at a glance',
    body: 'My Day shows your report status, pending tasks, deadlines and quick actions so you always know what needs attention.',
  },
  {
    icon: 'note-edit-outline',
    title: 'Submit your daily report',
    body: 'Tap the + button to record what you worked on. Sevra AI reviews it and asks smart follow-up questions.',
  },
  {
    icon: 'creation',
    title: 'Ask the AI Buddy',
    body: 'Use the AI Buddy tab to summarise your tasks, ask questions and get answers grounded in your work.',
  },
  {
    icon: 'palette-outline',
    title: 'Make it yours',
    body: 'Choose a colour theme from the menu or Settings → Appearance. Your theme is remembered for your account.',
  },
  {
    icon: 'help-circle-outline',
    title: 'Need a hand?',
    body: 'Open the menu on My Day and choose Help & tour anytime to revisit this walkthrough or contact support.',
  },
];

export const tourTexts = {
  title: 'Quick tour',
  skip: 'Skip',
  next: 'Next',
  done: 'Done',
  close: 'Close the tour',
  /** Screen-reader name of the step dots. */
  stepOf: (step: number, count: number) => `Step ${step} of ${count}`,
} as const;
