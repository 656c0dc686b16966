export { FirstLoginProfileSetupScreen as default } from '@/features/profile';
