import type { IconName } from '@/core/view-elements/icon';

export interface TourStep {
  icon: IconName;
  title: string;
  body: string;
}

/** A step and what it speaks of: shown only when this build has that page. */
interface PlannedStep extends TourStep {
  needs?: string;
  /** The wording when the page it would also name is missing (keyed by that page). */
  without?: Record<string, string>;
}

/** The whole walkthrough, in the order it is shown, for a build with every page. */
const plannedSteps: readonly PlannedStep[] = [
  {
    icon: 'white-balance-sunny',
    title: 'Your day at a glance',
    needs: '/dashboard',
    body: 'My Day shows your report status, pending tasks, deadlines and quick actions so you always know what needs attention.',
  },
  {
    icon: 'note-edit-outline',
    title: 'Submit your daily report',
    needs: '/report',
    body: 'Tap the + button to record what you worked on. Sevra AI reviews it and asks smart follow-up questions.',
  },
  {
    icon: 'creation',
    title: 'Ask the AI Buddy',
    needs: '/ask',
    body: 'Use the AI Buddy tab to summarise your tasks, ask questions and get answers grounded in your work.',
  },
  {
    icon: 'palette-outline',
    title: 'Make it yours',
    body: 'Choose a colour theme from the menu or Settings → Appearance. Your theme is remembered for your account.',
    without: {
      '/settings':
        'Choose a colour theme from the menu on My Day. Your theme is remembered for your account.',
    },
  },
  {
    icon: 'help-circle-outline',
    title: 'Need a hand?',
    // The last step says where the tour starts again; without that page there is no such place.
    needs: '/help',
    body: 'Open the menu on My Day and choose Help & tour anytime to revisit this walkthrough or contact support.',
  },
];

/**
 * The steps for a build with the pages in `built` (every step when that is not known): the tour never
 * points at a page this build does not have, and grows as pages are added.
 */
export function tourStepsFor(built: ReadonlySet<string> | null): readonly TourStep[] {
  return plannedSteps
    .filter((s) => built === null || s.needs === undefined || built.has(s.needs))
    .map(({ icon, title, body, without }) => {
      const missing = built ? Object.keys(without ?? {}).find((path) => !built.has(path)) : undefined;
      return { icon, title, body: missing !== undefined ? without![missing]! : body };
    });
}

/** Every step, as in a build with all its pages. */
export const tourSteps: readonly TourStep[] = tourStepsFor(null);

export const tourTexts = {
  title: 'Quick tour',
  skip: 'Skip',
  next: 'Next',
  done: 'Done',
  close: 'Close the tour',
  /** Screen-reader name of the step dots. */
  stepOf: (step: number, count: number) => `Step ${step} of ${count}`,
} as const;
