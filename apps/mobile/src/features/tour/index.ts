export { FirstRunTour, TourSheet, type FirstRunTourProps } from './first-run-tour';
export { forgetTourSeen, isTourSeen, markTourSeen, tourSeenKey } from '@/core/tour-flag';
export { tourSteps } from './tour-texts';
export { useFirstRunTour, type FirstRunTourState } from './use-first-run-tour';
