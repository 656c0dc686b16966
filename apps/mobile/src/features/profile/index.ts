import { lazyScreen } from '@/core/view-elements/lazy-screen';

// Both the first sign-in and the settings show this screen; it loads when first shown.
export const FirstLoginProfileSetupScreen = lazyScreen(() =>
  import('./profile-setup-screen').then((m) => m.FirstLoginProfileSetupScreen),
);
export const SettingsIdentityScreen = lazyScreen(() =>
  import('./profile-setup-screen').then((m) => m.SettingsIdentityScreen),
);
