export { default as OnboardingScreen } from './onboarding-screen';
export { onboardingSeenKey } from './use-onboarding-screen';
