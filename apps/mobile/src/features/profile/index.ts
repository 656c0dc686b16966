export {
  default,
  FirstLoginProfileSetupScreen,
  ProfileSetupScreen,
  ProfileSetupScreenView,
  SettingsIdentityScreen,
} from './profile-setup-screen';
export { useProfileSetupScreen, type IdentityTab } from './use-profile-setup-screen';
