export { ChangePasswordScreen as default } from '@/features/settings/password-screen';
