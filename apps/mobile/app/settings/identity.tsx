export { SettingsIdentityScreen as default } from '@/features/profile';
