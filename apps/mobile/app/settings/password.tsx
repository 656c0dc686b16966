export { ChangePasswordScreen as default } from '@/features/settings';
